// Where the Storage emulator's rules runtime is missing it runs without rules
// (storage-rules-cases.emu.test.ts is then skipped), but the Firestore
// emulator's rules compiler parses the same language, so a syntax fault shows
// up here rather than at deploy time.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const RULES_PATH = fileURLToPath(new URL('../../storage.rules', import.meta.url));

function emulatorOrigin(): string {
  const value = (process.env.FIRESTORE_EMULATOR_HOST ?? '').trim();
  if (!/^.+:\d+$/.test(value)) {
    throw new Error(
      `FIRESTORE_EMULATOR_HOST must be host:port of a running Firestore emulator (got "${value}"); ` +
        '`npm test` starts one and sets it.',
    );
  }
  return `http://${value}`;
}

/** Loads `source` into a project of its own and returns the compiler's complaint, or "". */
async function compile(source: string): Promise<string> {
  const response = await fetch(`${emulatorOrigin()}/emulator/v1/projects/demo-kickreel-storage-rules:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: source }] } }),
  });
  return response.ok ? '' : await response.text();
}

describe('storage.rules', () => {
  const source = readFileSync(RULES_PATH, 'utf8');

  it('parses', async () => {
    expect(await compile(source)).toBe('');
  });

  it('would be caught if it did not', async () => {
    expect(await compile(source.replace('resource == null', 'resource == null &&'))).toMatch(/Unexpected/);
  });
});
