import type { DemoContent } from '../demo/demo-content.mjs';
export interface SeedOptions {
  firestorePort?: number;
  storagePort?: number;
  log?: (line: string) => void;
}
export function resetAndSeed(options?: SeedOptions & { now?: Date }): Promise<DemoContent>;
export function seedIfEmpty(options?: SeedOptions): Promise<boolean>;
export function closeSeeding(): Promise<void>;
