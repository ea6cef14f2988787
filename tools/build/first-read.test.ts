import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildRestEndpoint, firstReadCode } from './first-read.ts';
import { restReader } from '../../src/platform/rest/firestore-rest.ts';
import { FIRST_VISIT_READS } from '../../src/start/first-read-config.ts';

type Sent = { url: string; init: RequestInit };

/** Runs the built script in a page of its own: what it sent, and what it left for the start script. */
async function runScript(env: Record<string, string>, page: { stored?: Record<string, string>; onLine?: boolean; native?: boolean } = {}) {
  const sent: Sent[] = [];
  const window: Record<string, unknown> = page.native ? { Capacitor: { isNativePlatform: () => true } } : {};
  const stored = page.stored ?? {};
  runInNewContext(await firstReadCode(process.cwd(), env), {
    window,
    navigator: { onLine: page.onLine ?? true },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(new Response('[]'));
    },
    console,
  });
  return { sent, left: window.krFirstReads as { url: string; body: string }[] | undefined };
}

/** The requests the start script's REST reader sends for the first visit's reads. */
async function readerRequests(env: Record<string, string>): Promise<Sent[]> {
  const sent: Sent[] = [];
  const reader = restReader(buildRestEndpoint(env), async (url, init) => {
    sent.push({ url, init });
    return new Response('[]');
  });
  for (const spec of FIRST_VISIT_READS) await reader.read(spec);
  return sent;
}

describe('the page first script', () => {
  it.each<[string, Record<string, string>]>([
    ['the emulator', { KICKREEL_FIRESTORE_PORT: '28080' }],
    ['a real project', { KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-prod', KICKREEL_FIREBASE_API_KEY: 'key-1' }],
  ])('on a first visit sends exactly the requests of the start script reader (%s), and leaves them to it', async (_name, env) => {
    const { sent, left } = await runScript(env);
    const expected = await readerRequests(env);
    expect(sent).toEqual(expected);
    expect(left?.map(({ url, body }) => ({ url, body }))).toEqual(expected.map(({ url, init }) => ({ url, body: init.body })));
  });

  it.each<[string, Parameters<typeof runScript>[1]]>([
    ['stored newest list', { stored: { 'CapacitorStorage.vddata': '[]' } }],
    ['stored older list', { stored: { 'CapacitorStorage.listdata': '[]' } }],
    ['offline', { onLine: false }],
    ['the phone shell', { native: true }],
  ])('sends nothing with %s', async (_name, page) => {
    const { sent, left } = await runScript({}, page);
    expect(sent).toEqual([]);
    expect(left).toBeUndefined();
  });
});
