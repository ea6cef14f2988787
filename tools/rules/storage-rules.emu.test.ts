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

/**
 * Loads `source` into a project of its own and returns the compiler's complaints, or [] when it has
 * none. Warnings count: a misspelt function or variable is only a warning to the compiler, but a
 * call that always fails at run time, so the rule would deny what it should allow.
 */
async function compile(source: string): Promise<string[]> {
  const response = await fetch(`${emulatorOrigin()}/emulator/v1/projects/demo-kickreel-storage-rules:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: source }] } }),
  });
  const body = await response.text();
  if (!response.ok) return [body];
  const { issues = [] } = JSON.parse(body) as { issues?: { description: string; severity: string }[] };
  return issues.map((issue) => `${issue.severity}: ${issue.description}`);
}

describe('storage.rules', () => {
  const source = readFileSync(RULES_PATH, 'utf8');

  it('compiles without a complaint', async () => {
    expect(await compile(source)).toEqual([]);
  });

  it.each([
    ['a syntax error', 'resource == null', 'resource == null &&', /Unexpected/],
    ['a misspelt function', '&& isPhotoName()', '&& isPhotoNam()', /isPhotoNam/],
    ['a misspelt path variable', 'fileName.matches', 'fileNam.matches', /fileNam/],
  ])('would be caught with %s', async (_what, from, to, complaint) => {
    expect(source).toContain(from);
    expect((await compile(source.replace(from, to))).join('\n')).toMatch(complaint);
  });
});
