import type { Lifecycle } from '../platform/ports';

/**
 * Platform-ready work: each piece runs once, asynchronously, in the order of
 * registration; work registered after ready runs right after it is registered
 * (still behind anything queued before it).
 */
export class ReadyQueue {
  private chain: Promise<void>;

  constructor(lifecycle: Pick<Lifecycle, 'ready'>) {
    this.chain = lifecycle.ready();
  }

  whenReady(work: () => void): void {
    this.chain = this.chain.then(() => {
      try {
        work();
      } catch (err) {
        console.error('Ready work failed', err);
      }
    });
  }
}
