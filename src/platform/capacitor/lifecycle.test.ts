import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { passOnEarlyBackPresses } from './lifecycle';

/** Ionic's back key listener as it behaves: each press it takes is offered as `ionBackButton`; a busy one ignores it. */
function fakeIonic(doc: EventTarget) {
  const state = { taken: 0, busy: false };
  return {
    state,
    start: () =>
      doc.addEventListener('backbutton', () => {
        if (state.busy) return;
        state.taken++;
        doc.dispatchEvent(new CustomEvent('ionBackButton'));
      }),
  };
}

const press = (doc: EventTarget) => doc.dispatchEvent(new Event('backbutton'));

describe('back presses before Ionic listens', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a press made before Ionic listens reaches it once it does, once', async () => {
    const doc = new EventTarget();
    passOnEarlyBackPresses(doc);
    const ionic = fakeIonic(doc);
    press(doc);
    await vi.advanceTimersByTimeAsync(450);
    ionic.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(ionic.state.taken).toBe(1);
  });

  it('leaves presses alone once Ionic has taken one, also those it ignores while busy', async () => {
    const doc = new EventTarget();
    passOnEarlyBackPresses(doc);
    const ionic = fakeIonic(doc);
    ionic.start();
    press(doc);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ionic.state.taken).toBe(1);
    ionic.state.busy = true;
    press(doc);
    ionic.state.busy = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(ionic.state.taken).toBe(1);
  });

  it('two presses before Ionic listens are one, and one that nothing takes is given up with a word', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const doc = new EventTarget();
    passOnEarlyBackPresses(doc);
    const seen = vi.fn();
    doc.addEventListener('backbutton', seen);
    press(doc);
    press(doc);
    await vi.advanceTimersByTimeAsync(10000);
    const passedOn = seen.mock.calls.length - 2;
    expect(passedOn).toBeGreaterThan(0);
    expect(passedOn).toBeLessThanOrEqual(51);
    expect(warn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(seen.mock.calls.length - 2).toBe(passedOn);
  });
});
