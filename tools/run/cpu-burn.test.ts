import { cpuUsage } from 'node:process';
import { describe, expect, it } from 'vitest';
import { startCpuBurn } from './cpu-burn.ts';

describe('startCpuBurn', () => {
  it('keeps its threads busy until stopped', async () => {
    const before = cpuUsage();
    const burn = startCpuBurn({ threads: 2, seconds: 60 });
    // The process uses CPU time while the main thread only waits (however busy the machine is).
    await expect.poll(() => cpuUsage(before).user, { timeout: 20_000, interval: 50 }).toBeGreaterThan(200_000);
    await burn.stop();
  });

  it('ends by itself at its deadline, so a run that dies leaves no load behind', async () => {
    const burn = startCpuBurn({ threads: 1, seconds: 0.2 });
    await expect(burn.done).resolves.toBeUndefined();
  });
});
