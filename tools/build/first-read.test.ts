/*
 * Runs the built first script in a separate VM context with a fake page, and compares what it
 * sends with what the start script's REST reader sends for the same settings. runScript builds the
 * code, runs it and returns the recorded requests, the reads left on window and the links added to
 * the head; readerRequests produces the expected requests. Both record through a fake fetch, so
 * nothing reaches a network. The remaining cases vary the page to show when the script must stay
 * silent and when it asks for the lead file.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { buildRestEndpoint, firstReadCode } from './first-read.ts';
import { restReader } from '../../src/platform/rest/firestore-rest.ts';
import { FIRST_VISIT_READS } from '../../src/start/first-read-config.ts';

/**
 * One fetch call's arguments. The script's and the reader's calls are recorded in this same shape,
 * so the two lists can be compared directly.
 */
type Sent = { url: string; init: RequestInit };

/** A page's few parts the script looks at: the template with the lead link, the start script's style sheet, the head. */
function fakeDocument(sheetLoaded: boolean) {
  // A clone is a shallow copy that keeps its cloneNode function, which is why the last test
  // expects that property on the added link.
  const lead = { href: '/assets/first-screen-x.js', cloneNode: () => ({ ...lead }) };
  // The same class is handed to the script's context as a global, so an instanceof check there
  // holds for the object getElementById returns.
  class HTMLTemplateElement {
    content = { querySelector: (selector: string) => (selector === 'link[data-lead]' ? lead : null) };
  }
  const listeners = new Map<string, () => void>();
  // As on a real link element, `sheet` is null until the style sheet has loaded. The map keeps one
  // listener per event type, so a second one for the same type would replace the first.
  const sheet = { sheet: sheetLoaded ? {} : null, addEventListener: (type: string, listener: () => void) => listeners.set(type, listener) };
  const appended: { href: string }[] = [];
  const document = {
    getElementById: (id: string) => (id === 'kr-first-screen' ? new HTMLTemplateElement() : null),
    querySelector: (selector: string) => (selector === 'link[rel="stylesheet"]' ? sheet : null),
    head: { append: (node: { href: string }) => appended.push(node) },
  };
  return { document, HTMLTemplateElement, appended, fire: (type: string) => listeners.get(type)?.() };
}

/**
 * Every field is optional. With none set, the page is a first visit: nothing stored, online, in a
 * browser, the style sheet still loading and the start script not begun.
 */
type Page = { stored?: Record<string, string>; onLine?: boolean; native?: boolean; sheetLoaded?: boolean; startBegun?: boolean };

/** Runs the built script in a page of its own: what it sent, what it left for the start script, and the links it added. */
async function runScript(env: Record<string, string>, page: Page = {}) {
  const sent: Sent[] = [];
  const window: Record<string, unknown> = page.native ? { Capacitor: { isNativePlatform: () => true } } : {};
  // Has to be set before the script runs, since this array is the sign that the start script has
  // already begun.
  if (page.startBegun) window.krFirstReads = [];
  const stored = page.stored ?? {};
  const dom = fakeDocument(page.sheetLoaded ?? false);
  // The context has the language's built-ins and the globals listed here, nothing else from Node
  // or a browser; using another one, such as setTimeout, would throw a ReferenceError. Sources are
  // resolved from process.cwd(), so the tests must run from the repository's root.
  runInNewContext(await firstReadCode(process.cwd(), env), {
    window,
    document: dom.document,
    HTMLTemplateElement: dom.HTMLTemplateElement,
    navigator: { onLine: page.onLine ?? true },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    fetch: (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // A new Response for each call, because a body can be read only once.
      return Promise.resolve(new Response('[]'));
    },
    console,
  });
  return { sent, left: window.krFirstReads as { url: string; body: string }[] | undefined, added: dom.appended, fire: dom.fire };
}

/** The requests the start script's REST reader sends for the first visit's reads. */
async function readerRequests(env: Record<string, string>): Promise<Sent[]> {
  const sent: Sent[] = [];
  // Takes its endpoint from the same buildRestEndpoint that firstReadCode uses, so a difference
  // between the lists comes from how the requests are made.
  const reader = restReader(buildRestEndpoint(env), async (url, init) => {
    sent.push({ url, init });
    return new Response('[]');
  });
  // Awaited one by one, which keeps the requests in the order of FIRST_VISIT_READS; toEqual
  // compares arrays by position.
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
    // Only url and body are picked from what was left, so other fields on those entries do not
    // affect the comparison.
    expect(left?.map(({ url, body }) => ({ url, body }))).toEqual(expected.map(({ url, init }) => ({ url, body: init.body })));
  });

  it.each<[string, Page, unknown]>([
    ['stored newest list', { stored: { 'CapacitorStorage.vddata': '[]' } }, undefined],
    ['stored older list', { stored: { 'CapacitorStorage.listdata': '[]' } }, undefined],
    ['offline', { onLine: false }, undefined],
    ['the phone shell', { native: true }, undefined],
    ['the start script begun before it', { startBegun: true }, []],
  ])('sends nothing and asks for no code with %s', async (_name, page, left) => {
    // The style sheet counts as loaded here, so a script that wanted the lead file would add it at
    // once, without waiting for an event that never fires.
    const run = await runScript({}, { ...page, sheetLoaded: true });
    expect(run.sent).toEqual([]);
    expect(run.left).toEqual(left);
    expect(run.added).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['comes', 'load'],
    ['fails', 'error'],
    ['had come already', null],
  ])("on a first visit asks for the first screen's lead file once the style sheet %s, once", async (_name, event) => {
    const run = await runScript({}, { sheetLoaded: event === null });
    if (event) {
      // Nothing may be added before the event; this shows that the script waits for the sheet.
      expect(run.added).toEqual([]);
      run.fire(event);
    }
    // The array must hold exactly one link, so a second append would fail here.
    expect(run.added).toEqual([{ href: '/assets/first-screen-x.js', cloneNode: expect.any(Function) }]);
  });
});
