// The link's speed as the app measured it itself, from the bytes and times of its own answers so far
// (Resource Timing: the page, the start script, its styles and whatever else came over the network).
// The browser's own estimate (`navigator.connection.effectiveType`) follows what the browser has seen
// over a while and may still read "4g" seconds into a visit on a 3g link; the first answers already
// show it.

/** The parts of a PerformanceResourceTiming (or the navigation's) read here. */
export interface AnswerTiming {
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  /** 0 for an answer from a cache, and for another origin's that does not share its timing. */
  transferSize: number;
  /** Set when a service worker answered (or passed it on): the time then is not the link's alone. */
  workerStart: number;
}

/** The Network Information API's limits of its estimates: round trip (ms) and throughput (kbit/s). */
const ESTIMATES: readonly { type: string; rttMs: number; kbps: number }[] = [
  { type: 'slow-2g', rttMs: 2000, kbps: 50 },
  { type: '2g', rttMs: 1400, kbps: 70 },
  { type: '3g', rttMs: 270, kbps: 700 },
];

/** Answers smaller than this tell the round trip rather than the throughput. */
const THROUGHPUT_MIN_BYTES = 8 * 1024;

/**
 * The link as "slow-2g", "2g", "3g" or "4g" from `answers`, as the browser rates it: the shortest wait
 * for a first byte stands for the round trip (the least disturbed by the server and by the other
 * answers), the bytes of the larger answers over the time the link was busy with them for the
 * throughput. Undefined while no answer came over the network.
 */
export function estimateLink(answers: readonly AnswerTiming[]): string | undefined {
  const measured = answers.filter((a) => a.transferSize > 0 && a.workerStart === 0 && a.requestStart > 0 && a.responseStart >= a.requestStart && a.responseEnd >= a.responseStart);
  if (measured.length === 0) return undefined;
  const rttMs = Math.min(...measured.map((a) => a.responseStart - a.requestStart));
  const large = measured.filter((a) => a.transferSize >= THROUGHPUT_MIN_BYTES).sort((a, b) => a.responseStart - b.responseStart);
  // The time the link spent receiving them: their receiving times joined where they overlap.
  let busyMs = 0;
  let until = -Infinity;
  for (const a of large) {
    busyMs += Math.max(0, a.responseEnd - Math.max(a.responseStart, until));
    until = Math.max(until, a.responseEnd);
  }
  const bytes = large.reduce((sum, a) => sum + a.transferSize, 0);
  const kbps = busyMs > 0 ? (bytes * 8) / busyMs : Infinity;
  return ESTIMATES.find((e) => rttMs >= e.rttMs || kbps <= e.kbps)?.type ?? '4g';
}

/** The page's own answers so far: its navigation and every resource. */
export function pageAnswers(): AnswerTiming[] {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return [];
  return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[];
}
