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

const CPU_SLOWDOWN = Number(process.env['KICKREEL_E2E_CPU_SLOWDOWN']) || 1;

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

interface Options {
  allowPageErrors: boolean;
}

export const test = base.extend<Fixtures & Options>({
  allowPageErrors: [false, { option: true }],

  blockedRequests: async ({}, use) => {
    await use([]);
  },

  context: async ({ context, blockedRequests }, use) => {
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
