// Alerts in the installed web app, end to end on the local emulators: a fan turns on a league's
// alerts (the permission is asked then, not at start), the operator publishes a highlight of it, the
// local sender records one message for that topic, a push of that message reaches the app's own
// worker (delivered through Chromium's DevTools protocol, as FCM's push service would), it shows the
// alert, and opening it shows the highlight.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, scaled, test } from './fixtures';
import { quietAds } from './support/ads';
import { chooseEntry } from './support/menu';
import { expectAccessible } from './support/axe';

// The app's own worker handles pushes: it must run here.
test.use({ serviceWorkers: 'allow' });

const FUNCTIONS = process.env['KICKREEL_E2E_FUNCTIONS_URL'];
const TOPIC = 'league-premier-league';

interface Sent {
  kind: 'send' | 'subscribe' | 'unsubscribe';
  topic: string;
  message?: { title: string; body?: string; imageUrl?: string; link: string; collapseKey: string; ttlSeconds: number; data?: Record<string, string> };
}

const sent = async (): Promise<Sent[]> => (await fetch(`${FUNCTIONS}/__sent`)).json() as Promise<Sent[]>;

/**
 * The browser's own answer stays undecided until the app asks: the test granted it up front (the worker
 * may show alerts), and the page sees "default" until requestPermission is called. Calls are counted.
 */
async function undecidedPermission(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const asked = { count: 0 };
    Object.defineProperty(window, '__permissionAsked', { get: () => asked.count });
    const original = Notification.requestPermission.bind(Notification);
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => (asked.count > 0 ? 'granted' : 'default') });
    Notification.requestPermission = ((...args: Parameters<typeof Notification.requestPermission>) => {
      asked.count++;
      return original(...args);
    }) as typeof Notification.requestPermission;
  });
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked);

/** FCM's web push payload for a message the sender was given (what the browser's push service delivers). */
const pushPayload = (m: NonNullable<Sent['message']>) => ({
  notification: { title: m.title, body: m.body, image: m.imageUrl },
  data: { ...m.data, link: m.link },
  from: '000000000000',
  collapse_key: m.collapseKey,
});

test.beforeEach(async ({ context }) => {
  test.skip(!FUNCTIONS, 'needs the local functions runner (npm test starts it beside the browser tests)');
  await quietAds(context);
});

test('a fan turns on a league’s alerts, and a new highlight of it arrives as an alert that opens it', async ({ page, context, emulator }) => {
  await emulator.resetAndSeed();
  await undecidedPermission(context);
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: scaled(20_000) });

  await chooseEntry(page, 'Alerts');
  const screen = page.locator('kr-alerts');
  const toggles = screen.locator('ion-toggle');
  await expect(toggles).toHaveCount(6);
  for (const toggle of await toggles.all()) await expect(toggle).not.toHaveJSProperty('checked', true);
  expect(await asked(page)).toBe(0);

  const premier = toggles.filter({ hasText: 'Premier League' });
  await premier.click();
  await expect(premier).toHaveJSProperty('checked', true);
  expect(await asked(page)).toBe(1);
  await expect(screen.locator('.alerts-notice')).toHaveCount(0);
  // The subscription document passed the rules, and the function subscribed its token to the topic.
  await expect.poll(async () => (await sent()).some((r) => r.kind === 'subscribe' && r.topic === TOPIC), { timeout: scaled(15_000) }).toBe(true);

  // The operator publishes a highlight of that league.
  const id = `alert-e2e-${Date.now()}`;
  const title = 'Northbridge 2-1 Harbour City | Late winner';
  await emulator.writeDocument(`video_data/${id}`, {
    video_detail: { title, league: 'Premier League', imageurl: '', url: 'https://clips.test/late.mp4', detail: 'A late winner.' },
    goal_detail: [{ team: 'H', minute: '90+3', goal: 'A. Okafor', result: '2-1' }],
    view_count: 0,
    created: new Date(),
  });
  await expect.poll(async () => (await sent()).filter((r) => r.kind === 'send' && r.message?.data?.['highlight'] === id).length, { timeout: scaled(15_000) }).toBe(1);
  const message = (await sent()).find((r) => r.kind === 'send' && r.message?.data?.['highlight'] === id)!;
  expect(message.topic).toBe(TOPIC);
  expect(message.message).toMatchObject({ title, link: `#/highlight/${id}`, ttlSeconds: 3600 });

  // The push reaches the worker; it shows the alert.
  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registrations.push(...e.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  const registration = registrations.find((r) => r.scopeURL.startsWith(origin))!;
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })),
    );
  // Now and then a delivery over DevTools is answered but no push event follows in the worker (about
  // one run in five here, the worker running and no error reported): the push is delivered again
  // until the alert shows. The same highlight's alerts share a tag, so it shows once.
  const data = JSON.stringify(pushPayload(message.message!));
  await expect
    .poll(async () => {
      if ((await shown()).length === 0) await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration.registrationId, data });
      return (await shown()).length;
    }, { intervals: [500, 1000, 2000] })
    .toBeGreaterThan(0);
  await expect.poll(shown).toEqual([{ title, body: message.message!.body, data: { link: `#/highlight/${id}` } }]);
  expect(message.message!.body).toContain('Premier League');

  // The fan opens it: the worker's click handler gets the alert it showed (there is no way to click
  // the system's notification from here), and the app's window opens the highlight.
  const worker = context.serviceWorkers().find((w) => w.url().startsWith(origin))!;
  await worker.evaluate(async () => {
    const scope = self as unknown as ServiceWorkerGlobalScope;
    const [alert] = await scope.registration.getNotifications();
    scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: alert! }));
  });
  await expect(page.locator('kr-video .video-title')).toHaveText(title);
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/highlight/${id}`);
  await expect.poll(shown).toEqual([]);
});

test('refused, the switch stays off and the screen says where to allow alerts', async ({ page, context }) => {
  await context.addInitScript(() => {
    let answer: NotificationPermission = 'default';
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => answer });
    Notification.requestPermission = (async () => (answer = 'denied')) as typeof Notification.requestPermission;
  });
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: scaled(20_000) });
  await chooseEntry(page, 'Alerts');
  const screen = page.locator('kr-alerts');
  await expect(screen.locator('ion-toggle')).toHaveCount(6);
  await expectAccessible(page, 'the alerts screen');
  // Every switch whole on a phone's width.
  const width = page.viewportSize()!.width;
  for (const toggle of await screen.locator('ion-toggle').all()) {
    const box = (await toggle.boundingBox())!;
    expect(box.x + box.width, await toggle.innerText()).toBeLessThanOrEqual(width);
  }

  const laliga = screen.locator('ion-toggle').filter({ hasText: 'Laliga' });
  await laliga.click();
  await expect(screen.locator('.alerts-notice')).toContainText('This browser blocks alerts from Kickreel. To allow them, open the site settings beside the address › Notifications.');
  await expect(laliga).toHaveJSProperty('checked', false);
  await expectAccessible(page, 'the alerts screen, alerts refused');
});
