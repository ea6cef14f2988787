/*
 * Checks the alerts screen through AlertsPage: switches, permission answers, notices and resume
 * work, against a new fake world for each test. The page loads its state without being awaited, so
 * the open helper builds it and then flushes. Tests set the fake push service's permission or
 * support before opening, and then read the page's getters and the calls the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { LEAGUES } from '../../services/content/catalog';
import { AlertsProvider } from '../../services/alerts';
import { LocalStore } from '../../services/store';
import { ALERTS_BLOCKED, ALERTS_UNSUPPORTED, AlertsPage } from './alerts.page';

let world: TestWorld;
beforeEach(() => {
  world = makeWorld();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The exclamation mark holds only for keys that are in LEAGUES; a mistyped key gives undefined and
 * fails once the page reads its alertKey.
 */
const league = (key: string) => LEAGUES.find((l) => l.alertKey === key)!;
const open = async () => {
  const page = new AlertsPage(world.ctx({ pageStatus: 1 }));
  // Until the first load ends, status is undefined and the page counts as disabled, so a toggle
  // made earlier would return without doing anything.
  await flushMicrotasks();
  return page;
};
/**
 * Lists keys in the order of LEAGUES, not in the order they were switched on.
 */
const switchedOn = (page: AlertsPage) => LEAGUES.filter((l) => page.isOn(l)).map((l) => l.alertKey);

describe('AlertsPage', () => {
  it('shows six switches, all off, and asks nothing until one is turned on', async () => {
    const page = await open();
    expect(page.leagues.map((l) => page.englishName(l))).toEqual(['Champions League', 'Europa League', 'Premier League', 'Laliga', 'Ligue 1', 'Serie A']);
    expect(switchedOn(page)).toEqual([]);
    expect([page.status, page.notice, page.disabled]).toEqual(['prompt', null, false]);
    expect(world.push.requests).toBe(0);

    await page.toggle(league('premier-league'), true);
    expect(world.push.requests).toBe(1);
    expect(switchedOn(page)).toEqual(['premier-league']);
    expect(page.status).toBe('granted');
    await flushMicrotasks();
    expect(world.subscriptions.saved).toEqual([{ token: 'token-1', platform: 'android', leagues: ['premier-league'] }]);

    // Kept across starts: the next run's alerts read what was stored.
    world.services.alerts = new AlertsProvider(world.push, world.subscriptions, new LocalStore(world.kv));
    expect(switchedOn(await open())).toEqual(['premier-league']);
  });

  it.each([
    ['android', ALERTS_BLOCKED.android, /Settings › Apps › Kickreel › Notifications/],
    ['ios', ALERTS_BLOCKED.ios, /Settings › Notifications › Kickreel/],
  ] as const)('refused on %s: the switch stays off and the screen says where to allow alerts', async (platform, text, where) => {
    Object.assign(world.push, { platform, answer: 'denied' });
    const page = await open();
    await page.toggle(league('laliga'), true);
    expect(switchedOn(page)).toEqual([]);
    expect(page.notice).toBe(text);
    expect(page.notice?.english).toMatch(where);
    expect(world.subscriptions.saved).toEqual([]);
  });

  it('after the fan allowed alerts in the phone’s settings, the notice goes when the app comes back', async () => {
    world.push.permissionNow = 'denied';
    const page = await open();
    expect(page.notice).toBe(ALERTS_BLOCKED.android);
    world.push.permissionNow = 'granted';
    // The changed permission goes unseen until a resume makes the page load its status again.
    world.lifecycle.resume();
    await flushMicrotasks();
    expect(page.notice).toBeNull();
  });

  it('where the browser has no push, the switches are off and say so', async () => {
    world.push.isSupported = false;
    const page = await open();
    expect([page.disabled, page.notice]).toEqual([true, ALERTS_UNSUPPORTED]);
    // The page is disabled, so toggle returns before it reaches the alerts service and no
    // permission is asked for.
    await page.toggle(league('laliga'), true);
    expect(world.push.requests).toBe(0);
  });

  it('takes one tap at a time per switch while the system’s dialog is up', async () => {
    let answer!: (value: 'granted') => void;
    world.push.requestPermission = () => new Promise((resolve) => (answer = resolve));
    const page = await open();
    // Not awaited yet, since it cannot finish before the dialog is answered further down.
    const first = page.toggle(league('serie-a'), true);
    await flushMicrotasks();
    expect(page.isWaiting(league('serie-a'))).toBe(true);
    // Returns at once, because the key is still in the waiting set.
    await page.toggle(league('serie-a'), true);
    // Set before the answer, as toggle ends by loading the status again and would otherwise read
    // the old permission.
    world.push.permissionNow = 'granted';
    answer('granted');
    await first;
    expect(page.isWaiting(league('serie-a'))).toBe(false);
    expect(switchedOn(page)).toEqual(['serie-a']);
  });

  it('lets go of the resume work when it closes', async () => {
    await open();
    world.host.close();
    // Spied on only after opening, so the constructor's own load is not counted.
    const status = vi.spyOn(world.services.alerts, 'status');
    world.lifecycle.resume();
    expect(status).not.toHaveBeenCalled();
  });
});
