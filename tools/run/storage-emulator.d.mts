export interface StorageEmulatorHandle {
  host: string;
  port: number;
  url: string;
  /** True when storage.rules are evaluated (the rules runtime is present). */
  rules: boolean;
  reset(): void;
  exportData(): Promise<void>;
  close(): Promise<void>;
}
export function storageRulesRuntime(): string | null;
export function startStorageEmulator(options?: {
  host?: string;
  port?: number;
  projectId?: string;
  rulesFile?: string | null;
  dataDir?: string | null;
  log?: (line: string) => void;
}): Promise<StorageEmulatorHandle>;
