// The ticker as the home tabs screen last showed it, kept in the local store so the next start has
// its room (and its text) from the first frame instead of pushing the screen down when the notices
// arrive. The notices read then replace it.

export interface StoredTicker {
  isShow: boolean;
  newsdata: string;
}

export function isStoredTicker(value: unknown): value is StoredTicker {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.isShow === 'boolean' && typeof v.newsdata === 'string';
}
