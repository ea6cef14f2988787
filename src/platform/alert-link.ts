// The app's address an alert opens, from its data as the cloud sent it ({ link: "#/highlight/<id>" }).
// Anything else is not ours to open.

/** What the web app's worker posts to its pages when an alert was opened ({ type, link }). */
export const ALERT_OPENED = 'alert-opened';

const HIGHLIGHT_LINK = /^#\/highlight\/[^/?#\s]+$/;

export function alertLink(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const link = (data as Record<string, unknown>)['link'];
  return typeof link === 'string' && link.length <= 2048 && HIGHLIGHT_LINK.test(link) ? link : undefined;
}
