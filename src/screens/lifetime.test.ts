// A page lets go of what it follows only through its host's onClose: a destroy() that nothing
// registers is never called (the view finds nothing by name).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const dir = new URL('.', import.meta.url).pathname;
const pages = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.page.ts') || path.endsWith('-screen.ts'))
  .map((path) => [path, readFileSync(join(dir, path), 'utf8')] as const);

describe('screen lifetime', () => {
  it.each(pages.filter(([, source]) => /^\s+destroy\(\): void \{/m.test(source)))('%s registers its destroy() with host.onClose', (_path, source) => {
    expect(source).toMatch(/host\.onClose\(\(\) => this\.destroy\(\)\)/);
  });
});
