// The page's first script, a classic one of its own built with this build's requests
// (tools/build/first-read.ts), ahead of the start script. On a first visit it sends the feed's first read (and the ticker's) at once, while the start
// script is still on its way, rather than once that script has arrived and run: on a slow link that
// is a round trip and the start script's download less before the drawing. The start script takes the
// answers (takingFirstReads in start/first-visit.ts) when it asks for the same request;
// where it asks for another, or sees stored lists, it reads itself and these answers go unused.
// It also asks for the first screen's largest file (the link of the build's template marked
// `data-lead`) once the page's style sheet has come: the start script, asked for with that sheet and
// larger, then has about a round trip left to come, so that file's bytes follow the start script's on
// the link instead of sharing it with them, and it is not first asked for once the start script runs.
// No imports but types: it has to be tiny and run before anything else has come. It runs as soon as it
// has come (async), not after the style sheet as a deferred script would.

import type { FirstRead, FirstReadConfig, FirstReadScope } from './first-read-config';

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

/** The first screen's largest file, asked for once the page's style sheet has come (or failed). */
function leadWhenStyled(): void {
  const template = document.getElementById('kr-first-screen');
  const lead = template instanceof HTMLTemplateElement ? template.content.querySelector('link[data-lead]') : null;
  if (!lead) return;
  const go = () => document.head.append(lead.cloneNode(true));
  const sheet = document.querySelector<HTMLLinkElement>('link[rel="stylesheet"]');
  if (!sheet || sheet.sheet) go();
  else {
    sheet.addEventListener('load', go, { once: true });
    sheet.addEventListener('error', go, { once: true });
  }
}

const scope = window as FirstReadScope;
try {
  // Not when the start script has begun already (it then reads itself).
  if (!scope.krFirstReads && firstVisit(KR_FIRST_READ)) {
    const started: FirstRead[] = KR_FIRST_READ.reads.map(({ url, body }) => {
      const answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body, credentials: 'omit' });
      // Failures are the start script's to report, when it takes the answer.
      answer.catch(() => undefined);
      return { url, body, answer };
    });
    scope.krFirstReads = started;
    try {
      leadWhenStyled();
    } catch (err) {
      console.warn("The first screen's code could not be asked for early; the start script asks for it", err);
    }
  }
} catch (err) {
  console.warn('The first read could not be sent early; the start script reads itself', err);
}
