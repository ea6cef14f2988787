// Load for the stressed browser test runs: one thread per core spinning on arithmetic until it is
// stopped or its deadline passes, whichever comes first, so a run that dies leaves no load behind.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const SPIN = `
const { until } = require('node:worker_threads').workerData;
let x = 0;
while (Date.now() < until) for (let i = 0; i < 1e6; i++) x += Math.sqrt(i);
`;

/**
 * Starts `threads` busy threads (default: one per core) for at most `seconds`.
 * Resolves `done` when every thread has ended; `stop()` ends them at once.
 */
export interface CpuBurn {
  threads: number;
  done: Promise<void>;
  stop(): Promise<void>;
}

export function startCpuBurn({ threads = availableParallelism(), seconds = 3600 }: { threads?: number; seconds?: number } = {}): CpuBurn {
  const until = Date.now() + seconds * 1000;
  const workers = Array.from({ length: threads }, () => new Worker(SPIN, { eval: true, workerData: { until } }));
  const done = Promise.all(workers.map((w) => new Promise((resolve) => w.once('exit', resolve)))).then(() => undefined);
  return {
    threads,
    done,
    async stop() {
      await Promise.all(workers.map((w) => w.terminate()));
      await done;
    },
  };
}
