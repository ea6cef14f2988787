// The `test` every browser test uses: nothing leaves the machine (requests to
// other hosts are aborted), uncaught page errors fail the test, and the
// emulator helpers are at hand.
import { test as base, expect, type Page } from '@playwright/test';
import { emulator, type EmulatorHelpers } from './support/emulator';

export { expect };

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** True for addresses on this machine (and for data:/blob: which never reach a network). */
export function isLocal(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
  return LOOPBACK.has(url.hostname);
}

const CPU_SLOWDOWN = Math.max(1, Number(process.env['KICKREEL_E2E_CPU_SLOWDOWN']) || 1);

/** A time limit of a plain run, grown as the slowed runs slow the pages (as the config's limits grow). */
export function scaled(ms: number): number {
  return ms * CPU_SLOWDOWN;
}

async function slowDown(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Fixtures {
  /** Uncaught errors of the page; checked at the end of each test unless `allowPageErrors` is set. */
  pageErrors: Error[];
  /** Requests that were blocked because they would have left the machine. */
  blockedRequests: string[];
  emulator: EmulatorHelpers;
}

/** What the page's `navigator.connection` reports (Save-Data, the link, the speed estimate). */
export interface ConnectionHints {
  saveData: boolean;
  type?: string;
  effectiveType?: string;
}

interface Options {
  allowPageErrors: boolean;
  /**
   * Pinned in every page, so that no test depends on the machine's own link estimate (a busy machine
   * could read as a slow one); a test sets Save-Data or a cellular link through it.
   */
  connection: ConnectionHints;
}

export const test = base.extend<Fixtures & Options>({
  allowPageErrors: [false, { option: true }],
  connection: [{ saveData: false, type: 'wifi', effectiveType: '4g' }, { option: true }],

  blockedRequests: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, blockedRequests, connection }, use) => {
    await context.addInitScript((hints) => {
      const info = Object.assign(new EventTarget(), hints);
      Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => info });
    }, connection);
    await context.route(
      (url) => !isLocal(url),
      (route) => {
        blockedRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.routeWebSocket(
      (url) => !isLocal(url),
      (ws) => {
        blockedRequests.push(ws.url());
        return ws.close();
      },
    );
    await use(context);
  },

  pageErrors: [
    async ({ page, allowPageErrors }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      if (!allowPageErrors) {
        expect(errors.map((e) => e.stack ?? e.message), 'uncaught errors in the page').toEqual([]);
      }
    },
    { auto: true },
  ],

  // A slow phone or a busy machine: the stressed runs slow every page's CPU by this factor, so a test
  // that reads the screen before the app has drawn it fails here rather than once in a while.
  page: async ({ page }, use) => {
    if (CPU_SLOWDOWN > 1) await slowDown(page);
    await use(page);
  },

  emulator: async ({}, use) => {
    await use(emulator);
  },
});
