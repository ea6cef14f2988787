// What `firebase deploy --only functions` relies on.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as triggers from './index.ts';

const json = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

describe('the functions package', () => {
  it('deploys the SDK versions the tests run with', () => {
    const own = json('../package.json');
    const root = json('../../package.json');
    for (const name of ['firebase-functions', 'firebase-admin']) expect(own.dependencies[name], name).toBe(root.devDependencies[name]);
    expect(own.engines.node).toBe('22');
  });

  it('exports only triggers the deploy can read', () => {
    for (const [name, fn] of Object.entries(triggers)) {
      expect((fn as { __endpoint?: { platform?: string } }).__endpoint?.platform, name).toBe('gcfv2');
    }
  });
});
