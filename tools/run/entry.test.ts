import { createServer, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { answersHttp, isEntryScript } from './entry.ts';

describe('isEntryScript', () => {
  it.each([
    ['the script Node was started with', 'file:///repo/tools/run/emulators.ts', '/repo/tools/run/emulators.ts', true],
    ['the same file loaded again through tsx (a query on its address)', 'file:///repo/tools/run/emulators.ts?tsx-namespace=1', '/repo/tools/run/emulators.ts', false],
    ['another script', 'file:///repo/tools/run/emulators.ts', '/repo/tools/run/reseed.ts', false],
    ['no script (a REPL)', 'file:///repo/tools/run/emulators.ts', undefined, false],
  ])('%s', (_what, url, entry, expected) => {
    expect(isEntryScript(url, entry)).toBe(expected);
  });
});

describe('answersHttp', () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it('counts any answer, also the 501 of the Storage emulator\'s root; nobody listening is no answer', async () => {
    server = createServer((_req, res) => res.writeHead(501).end());
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await expect(answersHttp(`http://127.0.0.1:${port}/`)).resolves.toBe(true);
    await new Promise<void>((resolve) => server!.close(() => resolve()));
    server = undefined;
    await expect(answersHttp(`http://127.0.0.1:${port}/`)).resolves.toBe(false);
  });
});
