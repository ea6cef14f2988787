export interface StorageEmulatorHandle {
  host: string;
  port: number;
  url: string;
  reset(): void;
  objectNames(bucket: string): string[];
  close(): Promise<void>;
}
export function startStorageEmulator(options: { host?: string; port?: number; rootDir: string }): Promise<StorageEmulatorHandle>;
export function parseMultipart(
  body: Uint8Array,
  contentType: string | undefined,
): { metadata: Record<string, unknown>; bytes: Uint8Array; partContentType: string | undefined };
