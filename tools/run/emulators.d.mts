export const REPO_ROOT: string;
export const DATA_DIR: string;
export const GCLOUD_FIRESTORE_JAR: string;
import type { EmulatorPorts } from './ports.mjs';
export type { EmulatorPorts } from './ports.mjs';
export { BUCKET, DEFAULT_PORTS, PROJECT_ID, TEST_PORTS, portsFromEnv } from './ports.mjs';
export class SetupError extends Error {}
export function findFirestoreJar(options?: {
  env?: Record<string, string | undefined>;
  home?: string;
  exists?: (path: string) => boolean;
  list?: (dir: string) => string[];
}): string | null;
export function findJava(env?: Record<string, string | undefined>): { java: string; major: number } | null;
export function checkFirestoreRequirements(env?: Record<string, string | undefined>): { java: string; jar: string };
export function assertPortFree(host: string, port: number, what: string): Promise<void>;
export function waitForHttp(url: string, options?: { timeoutMs?: number; failed?: () => string | null }): Promise<void>;
export interface Emulators {
  host: string;
  projectId: string;
  bucket: string;
  ports: EmulatorPorts;
  dataDir: string | null;
  firestoreUrl: string;
  authUrl: string;
  storageUrl: string;
  appEnv: Record<string, string>;
  sdkEnv: Record<string, string>;
  /** Called once with a report (ending with the emulator's last log lines) if the Firestore emulator dies. */
  onFirestoreExit(listener: (report: string) => void): void;
  firestorePid: number;
  reloadRules(): Promise<boolean>;
  exportData(): Promise<void>;
  stop(options?: { exportData?: boolean }): Promise<void>;
}
export function startEmulators(options?: {
  ports?: Partial<EmulatorPorts>;
  dataDir?: string | null;
  rulesFile?: string | null;
  watchRules?: boolean;
  strictRules?: boolean;
  storageRulesFile?: string | null;
  logDir?: string;
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
}): Promise<Emulators>;
export function onShutdown(cleanup: () => unknown): void;
