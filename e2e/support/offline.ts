// A phone without network, for browser tests: every page of the context (open ones, new pages and
// popups, after every reload and navigation) has its network cut through the browser's own
// emulation, requests to the emulators fail, and the app sees `navigator.onLine` false and one
// `offline` event, the way a phone reports it. Browsers differ in whether `navigator.onLine` follows
// the emulation after a reload (Chromium 150 reads true again), so a script run before the page's own
// holds it; the tests must not depend on which browser they run in.
import type { BrowserContext, CDPSession, Disposable, Page, Route } from '@playwright/test';
import { emulatorPorts } from './emulator';

/** Copies of the app's own files as the first visit loaded them (see `keepAppFiles`). */
export interface AppFiles {
  origin: string;
  files: Map<string, { body: Buffer; headers: Record<string, string> }>;
}

/**
 * Keeps a copy of every file the page loads from the app's own address, so that after `goOffline`
 * a reload still finds the app, as an installed app would, while the phone has no network.
 */
export function keepAppFiles(page: Page, baseURL: string): AppFiles {
  const origin = new URL(baseURL).origin;
  const files: AppFiles['files'] = new Map();
  page.on('response', (response) => {
    if (!response.url().startsWith(`${origin}/`) || response.status() !== 200) return;
    response.body().then(
      (body) => files.set(response.url(), { body, headers: response.headers() }),
      () => {},
    );
  });
  return { origin, files };
}

/**
 * Runs in every document (before its own scripts) and in pages already open: replaces the
 * `navigator.onLine` getter by one that reads false while held, and passes on each change of state
 * as one `online`/`offline` event, whether or not the browser sends its own. In a new document
 * (`announce` false) the page starts offline, as on a phone, and no event is sent.
 */
function networkShim({ offline, announce }: { offline: boolean; announce: boolean }): void {
  type Shim = { hold(offline: boolean): void };
  const key = Symbol.for('kickreel.networkShim');
  const global = window as unknown as Record<symbol, Shim | undefined>;
  const existing = global[key];
  if (existing) {
    existing.hold(offline);
    return;
  }
  const native = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
  const nativeOnLine = (): boolean => native.get!.call(navigator) as boolean;
  let held = offline;
  let told: 'online' | 'offline' = announce && nativeOnLine() ? 'online' : 'offline';
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    enumerable: native.enumerable,
    get(this: Navigator) {
      return held ? false : (native.get!.call(this) as boolean);
    },
  });
  // The browser's own events: one that contradicts what is held, or repeats what the page was told,
  // is stopped. (In a page that was open before, listeners added earlier may still see it.)
  const filter = (event: Event): void => {
    const type = event.type as 'online' | 'offline';
    if ((held && type === 'online') || type === told) {
      event.stopImmediatePropagation();
      return;
    }
    told = type;
  };
  window.addEventListener('online', filter, true);
  window.addEventListener('offline', filter, true);
  const shim: Shim = {
    hold(offline) {
      held = offline;
      const now = held || !nativeOnLine() ? 'offline' : 'online';
      if (now !== told) window.dispatchEvent(new Event(now));
    },
  };
  global[key] = shim;
  shim.hold(offline);
}

interface OfflineState {
  initScript: Disposable;
  routes: [matcher: Parameters<BrowserContext['unroute']>[0], handler: (route: Route) => Promise<void>][];
  sessions: Map<Page, CDPSession>;
  stop: () => void;
}

const states = new WeakMap<BrowserContext, OfflineState>();

const contextOf = (target: Page | BrowserContext): BrowserContext => ('context' in target ? target.context() : target);

async function emulate(session: CDPSession, offline: boolean): Promise<void> {
  await session.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

const isEmulator = (url: URL): boolean =>
  (url.hostname === '127.0.0.1' || url.hostname === 'localhost') && Object.values(emulatorPorts).includes(Number(url.port));

/**
 * Takes the whole browser context offline (a phone has one network): see the top of this file.
 * With `appFiles`, the app's own files are served from what the first visit loaded.
 */
export async function goOffline(target: Page | BrowserContext, appFiles?: AppFiles): Promise<void> {
  const context = contextOf(target);
  if (states.has(context)) throw new Error('goOffline: already offline');

  const routes: OfflineState['routes'] = [];
  // Requests fail even where a browser's emulation would let one through.
  routes.push([isEmulator, (route) => route.abort('internetdisconnected')]);
  if (appFiles) {
    routes.push([`${appFiles.origin}/**`, (route) => {
      const file = appFiles.files.get(route.request().url());
      return file ? route.fulfill({ status: 200, body: file.body, headers: file.headers }) : route.abort('internetdisconnected');
    }]);
  }
  for (const [matcher, handler] of routes) await context.route(matcher, handler);
  // Playwright's own switch reaches every target (frames, workers, popups) from their first request.
  await context.setOffline(true);

  const initScript = await context.addInitScript(networkShim, { offline: true, announce: false });
  const sessions = new Map<Page, CDPSession>();
  const state: OfflineState = { initScript, routes, sessions, stop: () => {} };
  states.set(context, state);

  const cut = async (page: Page): Promise<void> => {
    if (page.isClosed()) return;
    try {
      let session = sessions.get(page);
      if (!session) {
        session = await context.newCDPSession(page);
        sessions.set(page, session);
      }
      await emulate(session, true);
      await page.evaluate(networkShim, { offline: true, announce: true });
    } catch (err) {
      // A page that closes or navigates meanwhile: its next document gets the init script, and the
      // navigation handler below cuts it again.
      if (!page.isClosed() && !/closed|destroyed|navigat/i.test(String(err))) throw err;
    }
  };
  const onNavigated = (page: Page) => (frame: import('@playwright/test').Frame): void => {
    if (frame === page.mainFrame() && states.get(context) === state) void cut(page);
  };
  const watched = new Map<Page, (frame: import('@playwright/test').Frame) => void>();
  const watch = (page: Page): void => {
    const handler = onNavigated(page);
    watched.set(page, handler);
    page.on('framenavigated', handler);
  };
  const onPage = (page: Page): void => {
    watch(page);
    void cut(page);
  };
  context.on('page', onPage);
  state.stop = () => {
    context.off('page', onPage);
    for (const [page, handler] of watched) page.off('framenavigated', handler);
  };
  for (const page of context.pages()) watch(page);
  await Promise.all(context.pages().map(cut));
}

/** Brings the context back online: requests go through again and the pages see `online`. */
export async function goOnline(target: Page | BrowserContext): Promise<void> {
  const context = contextOf(target);
  const state = states.get(context);
  if (!state) throw new Error('goOnline: not offline');
  states.delete(context);
  state.stop();
  await state.initScript.dispose();
  for (const [matcher, handler] of state.routes) await context.unroute(matcher, handler);
  await context.setOffline(false);
  for (const [page, session] of state.sessions) {
    if (page.isClosed()) continue;
    await emulate(session, false).catch(() => {});
    await session.detach().catch(() => {});
  }
  for (const page of context.pages()) {
    await page.evaluate(networkShim, { offline: false, announce: true }).catch((err: unknown) => {
      if (!page.isClosed() && !/closed|destroyed|navigat/i.test(String(err))) throw err;
    });
  }
}
