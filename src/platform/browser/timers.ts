import type { Timers } from '../ports';

/** Timers on setTimeout, so test fake timers drive them too. */
export const realTimers: Timers = {
  after(ms: number, fn: () => void): () => void {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};
