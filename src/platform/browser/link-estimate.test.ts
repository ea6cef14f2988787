import { describe, expect, it } from 'vitest';
import { estimateLink, type AnswerTiming } from './link-estimate';

/** An answer over the network: sent at `at`, first byte `rtt` later, its `kb` over `ms`. */
const answer = (at: number, rtt: number, kb: number, ms: number, more: Partial<AnswerTiming> = {}): AnswerTiming => ({
  requestStart: at, responseStart: at + rtt, responseEnd: at + rtt + ms, transferSize: kb * 1024, workerStart: 0, ...more,
});

describe('estimateLink', () => {
  it.each<[string, AnswerTiming[], string | undefined]>([
    ['nothing yet', [], undefined],
    ['only answers from a cache, a worker or another origin without its timing', [
      answer(10, 400, 0, 5), answer(20, 400, 20, 500, { workerStart: 15 }), answer(30, 0, 0, 0, { requestStart: 0, responseStart: 0 }),
    ], undefined],
    // The page (2 KB) and the start script (24 KB) on 400 ms and 400 kbit/s.
    ['a slow mobile link', [answer(5, 420, 2, 40), answer(600, 410, 24, 490)], '3g'],
    ['a fast link', [answer(5, 30, 2, 2), answer(60, 25, 200, 100)], '4g'],
    ['a fast link whose server was slow once', [answer(5, 800, 2, 2), answer(60, 25, 200, 100)], '4g'],
    ['a quick round trip and little throughput', [answer(5, 40, 2, 2), answer(60, 40, 30, 600)], '3g'],
    // Two answers at once share the link: together 80 KB in 600 ms is over 1 Mbit/s.
    ['answers received side by side', [answer(5, 40, 40, 600), answer(5, 40, 40, 600)], '4g'],
    ['a 2g round trip', [answer(5, 1500, 2, 40)], '2g'],
    ['a crawl', [answer(5, 2100, 2, 40)], 'slow-2g'],
  ])('%s: %s', (_label, answers, estimate) => {
    expect(estimateLink(answers)).toBe(estimate);
  });
});
