// Downloads that can wait (the other screens' code, the Firebase SDK, the web app's worker) give way
// to a clip the fan has asked for: on a slow link they would share it with the clip and hold back its
// first frame. They wait from the press of play until the clip plays (or fails, or is left).
import type { Timers } from '../platform/ports';

/** However a clip's start goes, the downloads wait no longer than this. */
export const CLIP_HOLD_MS = 15000;

export class LinkPriority {
  private readonly holds = new Set<object>();
  private waiting: (() => void)[] = [];

  constructor(private readonly timers: Timers, private readonly holdMs = CLIP_HOLD_MS) {}

  /** A clip is wanted now. The function returned ends the wait; calling it again does nothing. */
  clipWanted(): () => void {
    const hold = {};
    this.holds.add(hold);
    let cancel = (): void => {};
    const release = (): void => {
      if (!this.holds.delete(hold)) return;
      cancel();
      if (this.holds.size === 0) {
        const waiting = this.waiting;
        this.waiting = [];
        waiting.forEach((go) => go());
      }
    };
    cancel = this.timers.after(this.holdMs, release);
    return release;
  }

  /** Whether a clip is starting, so downloads that can wait should. */
  get busy(): boolean {
    return this.holds.size > 0;
  }

  /** Resolves at once when no clip is starting, else once none is. */
  whenFree(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
