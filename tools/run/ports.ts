// The demo project's names and the emulators' ports, apart from the code that starts them so the
// content tool and the seed can read them without loading the emulators' command.
import { createServer } from 'node:net';

export const PROJECT_ID = 'demo-kickreel';
export const BUCKET = `${PROJECT_ID}.appspot.com`;
export interface EmulatorPorts {
  firestore: number;
  auth: number;
  storage: number;
}

export const DEFAULT_PORTS: Readonly<EmulatorPorts> = Object.freeze({ firestore: 8080, auth: 9099, storage: 9199 });
export const TEST_PORTS: Readonly<EmulatorPorts> = Object.freeze({ firestore: 18080, auth: 19099, storage: 19199 });

/** Ports from KICKREEL_*_PORT variables, else the defaults. */
export function portsFromEnv(env: Record<string, string | undefined> = process.env, defaults: EmulatorPorts = DEFAULT_PORTS): EmulatorPorts {
  const pick = (name: string, fallback: number): number => {
    const value = Number(env[name]);
    return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
  };
  return {
    firestore: pick('KICKREEL_FIRESTORE_PORT', defaults.firestore),
    auth: pick('KICKREEL_AUTH_PORT', defaults.auth),
    storage: pick('KICKREEL_STORAGE_PORT', defaults.storage),
  };
}

/** A port that nothing listens on right now, for tests that start emulators of their own. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Three free ports for one set of emulators. */
export async function freeEmulatorPorts(): Promise<EmulatorPorts> {
  return { firestore: await freePort(), auth: await freePort(), storage: await freePort() };
}
