// The page's first script, a classic one of its own built with this build's requests
// (tools/build/first-read.ts), ahead of the start script. On a first visit it sends the feed's first read (and the ticker's) at once, while the start
// script is still on its way, rather than once that script has arrived and run: on a slow link that
// is a round trip and the start script's download less before the drawing. The start script takes the
// answers (takingFirstReads in start/first-visit.ts) when it asks for the same request;
// where it asks for another, or sees stored lists, it reads itself and these answers go unused.
// No imports but types: it has to be tiny and run before anything else has come.

import type { FirstReadConfig } from './first-read-config';

interface FirstRead {
  url: string;
  body: string;
  answer: Promise<Response>;
}

/** Given by the build, for its endpoint. */
declare const KR_FIRST_READ: FirstReadConfig;

function firstVisit(config: FirstReadConfig): boolean {
  const scope = window as { Capacitor?: { isNativePlatform?: () => boolean } };
  try {
    if (scope.Capacitor?.isNativePlatform?.() === true || !navigator.onLine) return false;
    return config.stored.every((key) => localStorage.getItem(key) === null);
  } catch {
    // A store that cannot be reached: the start script decides.
    return false;
  }
}

try {
  if (firstVisit(KR_FIRST_READ)) {
    const started: FirstRead[] = KR_FIRST_READ.reads.map(({ url, body }) => {
      const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body, credentials: 'omit' });
      // Failures are the start script's to report, when it takes the answer.
      answer.catch(() => undefined);
      return { url, body, answer };
    });
    (window as { krFirstReads?: FirstRead[] }).krFirstReads = started;
  }
} catch (err) {
  console.warn('The first read could not be sent early; the start script reads itself', err);
}
