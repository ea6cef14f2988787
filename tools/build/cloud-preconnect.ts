// The page opens its connection to Firestore's REST endpoint while the start script is still on its
// way, so that a first visit's first read (src/start/first-visit.ts) sets up no connection of its own:
// a round trip on a slow link, two more for TLS. The origin is the one the start script reads from
// (restEndpoint in that file): the real project's, or the local emulator's.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { setting } from './build-settings.ts';

export function restOrigin(env: Record<string, string | undefined>): string {
  if (setting(env, 'KICKREEL_FIREBASE_PROJECT_ID')) return 'https://firestore.googleapis.com';
  const host = setting(env, 'KICKREEL_EMULATOR_HOST') || '127.0.0.1';
  const port = setting(env, 'KICKREEL_FIRESTORE_PORT') || '8080';
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** The read is a CORS request without credentials: the connection it uses is the anonymous one. */
export function preconnectTag(env: Record<string, string | undefined>): HtmlTagDescriptor {
  return { tag: 'link', attrs: { rel: 'preconnect', href: restOrigin(env), crossorigin: '' }, injectTo: 'head-prepend' };
}

export function cloudPreconnect(env: Record<string, string | undefined>): Plugin {
  return { name: 'kickreel-cloud-preconnect', transformIndexHtml: () => [preconnectTag(env)] };
}
