// A Firestore emulator that dies under a running set: said at once, with its log's last lines,
// and the rest stops cleanly, keeping what can still be kept.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { assertPortFree, startEmulators } from './emulators.ts';
import { freeEmulatorPorts } from './ports.ts';

const dir = mkdtempSync(join(tmpdir(), 'kickreel-dead-firestore-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('a Firestore emulator that dies', () => {
  it('is reported with its last log lines, and stopping the rest still keeps the accounts', async () => {
    const ports = await freeEmulatorPorts();
    const dataDir = join(dir, 'data');
    const emulators = await startEmulators({ ports, dataDir, logDir: join(dir, 'logs'), rulesFile: null, log: () => {} });
    const report = new Promise<string>((resolve) => emulators.onFirestoreExit(resolve));
    try {
      process.kill(emulators.firestorePid, 'SIGKILL');
      const lines = (await report).split('\n');
      expect(lines[0]).toMatch(/^The Firestore emulator stopped unexpectedly \(signal SIGKILL\)\. Last lines of .*firestore\.log:$/);
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.length).toBeLessThanOrEqual(11);
    } finally {
      await emulators.stop();
    }
    await assertPortFree('127.0.0.1', ports.auth, 'Auth emulator');
    await assertPortFree('127.0.0.1', ports.storage, 'Storage emulator');
    expect(existsSync(join(dataDir, 'auth', 'accounts.json'))).toBe(true);
  });
});
