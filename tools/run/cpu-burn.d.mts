export interface CpuBurn {
  threads: number;
  done: Promise<void>;
  stop(): Promise<void>;
}
export function startCpuBurn(options?: { threads?: number; seconds?: number }): CpuBurn;
