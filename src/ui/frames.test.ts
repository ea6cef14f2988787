import { describe, expect, it, vi } from 'vitest';
import { deadlineIdleCallbacks, IDLE_DEADLINE_MS } from './frames';

describe('deadlineIdleCallbacks', () => {
  it.each([
    ['no options', undefined, { timeout: IDLE_DEADLINE_MS }],
    ['options without a deadline', {}, { timeout: IDLE_DEADLINE_MS }],
    ['a deadline of its own', { timeout: 5000 }, { timeout: 5000 }],
  ])('%s', (_case, options, passed) => {
    const ask = vi.fn((_cb: IdleRequestCallback, _opts?: IdleRequestOptions) => 7);
    const win = { requestIdleCallback: ask as Window['requestIdleCallback'] };
    deadlineIdleCallbacks(win);
    const callback = () => {};
    expect(win.requestIdleCallback(callback, options)).toBe(7);
    expect(ask).toHaveBeenCalledWith(callback, passed);
  });

  it('leaves a browser without idle callbacks alone', () => {
    const win = {} as Pick<Window, 'requestIdleCallback'>;
    deadlineIdleCallbacks(win);
    expect(win.requestIdleCallback).toBeUndefined();
  });
});
