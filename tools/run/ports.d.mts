export const PROJECT_ID: string;
export const BUCKET: string;
export interface EmulatorPorts {
  firestore: number;
  auth: number;
  storage: number;
}
export const DEFAULT_PORTS: Readonly<EmulatorPorts>;
export const TEST_PORTS: Readonly<EmulatorPorts>;
export function portsFromEnv(env?: Record<string, string | undefined>, defaults?: EmulatorPorts): EmulatorPorts;
