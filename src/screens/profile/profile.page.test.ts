import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INTERSTITIAL_THEN_BANNER, adsWhenReadyAndResumed, makeWorld, type TestWorld } from '../../testing/services';
import { DELETE_TEXTS, oneLine } from './delete-account';
import { flushMicrotasks } from '../../testing/fakes';
import { StoreKeys, USER_TOPIC } from '../../services/content/catalog';
import type { SignedInUser } from '../../services/content/records';
import { facebookLogin, followUser, readStoredUser, saveAndAnnounceUser } from '../../services/session';
import { ProfilePage } from './profile.page';

const thiri: SignedInUser = { displayName: 'Thiri Win', uid: 'uid-thiri', email: 'thiri@example.com', photoURL: 'https://example.com/t.png' };

let world: TestWorld;
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  world = makeWorld();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(): Promise<ProfilePage> {
  const page = new ProfilePage(world.ctx({}));
  await flushMicrotasks();
  return page;
}

describe('ProfilePage', () => {
  it('shows the stored user: picture with the size suffix and the name; requests an interstitial then a banner when ready, a banner on resume', async () => {
    world.kv.seed(StoreKeys.user, thiri);
    const page = await open();
    expect(page.fbData).toEqual(thiri);
    expect(page.picture).toBe('https://example.com/t.png?width=1024&height=1024');
    expect(page.name).toBe('Thiri Win');
    expect(world.adNet.methods()).toEqual([]);
    expect(await adsWhenReadyAndResumed(world)).toEqual(INTERSTITIAL_THEN_BANNER);
  });

  it.each<[string, unknown, string, string]>([
    ['nothing stored', undefined, '', 'Unknown User'],
    ['an empty name and no picture', { uid: 'u1', displayName: '', email: 'x@example.com' }, '', 'Unknown User'],
    ['a corrupt record', { displayName: ['x'] }, '', 'Unknown User'],
    ['a name only', { displayName: 'Ko Ko' }, '', 'Ko Ko'],
  ])('%s: picture %j (the view falls back), name %s', async (_name, value, picture, name) => {
    if (value !== undefined) world.kv.seed(StoreKeys.user, value);
    const page = await open();
    expect(page.picture).toBe(picture);
    expect(page.name).toBe(name);
  });

  it('a sign-in that completes while open replaces picture and name at once; a cancelled one changes nothing', async () => {
    world.kv.seed(StoreKeys.user, thiri);
    const page = await open();
    const updates = world.host.updates;

    const cancelled = facebookLogin(world.services).then((u) => saveAndAnnounceUser(world.services, u), () => {});
    world.facebook.last.reject(new Error('cancelled'));
    await cancelled;
    expect(page.fbData).toEqual(thiri);

    const signIn = facebookLogin(world.services).then((u) => saveAndAnnounceUser(world.services, u));
    world.facebook.last.resolve({ accessToken: 'token' });
    await signIn;
    expect(page.name).toBe('Aung Ko Ko');
    expect(page.picture).toBe('https://example.com/aung.png?width=1024&height=1024');
    expect(world.host.updates).toBeGreaterThan(updates);
  });

  it('a record published before the stored one is read wins over the older stored one', async () => {
    world.kv.seed(StoreKeys.user, thiri);
    world.kv.hold();
    const page = new ProfilePage(world.ctx({}));
    const aung = { displayName: 'Aung', uid: 'uid-aung' };
    world.services.events.publish(USER_TOPIC, aung);
    world.kv.release();
    await flushMicrotasks();
    expect(page.fbData).toEqual(aung);
  });

  it('an empty publication shows the stored record again; after destroy nothing reaches the screen', async () => {
    const page = await open();
    world.kv.seed(StoreKeys.user, thiri);
    world.services.events.publish(USER_TOPIC, null);
    await flushMicrotasks();
    expect(page.fbData).toEqual(thiri);

    world.host.close();
    world.services.events.publish(USER_TOPIC, { displayName: 'Late' });
    await flushMicrotasks();
    expect(page.fbData).toEqual(thiri);
  });

  it('back closes the screen once even when tapped twice; a failed close lets the next tap try again', async () => {
    const page = await open();
    page.backPage();
    page.backPage();
    expect(world.root.pops).toBe(1);

    const other = await open();
    const pop = vi.spyOn(world.root, 'pop').mockRejectedValueOnce(new Error('busy'));
    other.backPage();
    await flushMicrotasks();
    other.backPage();
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it('Change Picture leaves the screen as it was and usable', async () => {
    world.kv.seed(StoreKeys.user, thiri);
    const page = await open();
    page.editData();
    expect(page.fbData).toEqual(thiri);
    expect(world.root.pops).toBe(0);
    page.backPage();
    expect(world.root.pops).toBe(1);
  });

  it('Sign out: the screen shows nobody at once and offers no sign-out; the next start finds nobody signed in', async () => {
    world.kv.seed(StoreKeys.user, thiri);
    world.auth.uid = 'uid-thiri';
    const page = await open();
    expect(page.signedIn).toBe(true);
    const out = page.signOut();
    void page.signOut(); // a second tap starts nothing
    expect([page.name, page.picture, page.signedIn]).toEqual(['Unknown User', '', false]);
    await out;
    expect([world.auth.signOuts, world.facebook.logouts, world.root.pops]).toEqual([1, 1, 0]);
    const next = await open();
    expect([next.name, next.signedIn]).toEqual(['Unknown User', false]);
    await next.signOut();
    expect(world.auth.signOuts).toBe(1);
  });
});

describe('ProfilePage: Delete account', () => {
  const line = (t: { my: string; en: string }) => oneLine(t);
  /** The open alert's button by its text: taps it, then lets the flow go on. */
  async function tap(text: { my: string; en: string }) {
    const alert = world.overlays.alerts.at(-1);
    if (!alert || alert.dismissed) throw new Error('No alert open');
    alert.tap(line(text));
    await flushMicrotasks();
  }
  async function signedInPage() {
    world.kv.seed(StoreKeys.user, thiri);
    return open();
  }

  it('is offered only to a signed-in user', async () => {
    const nobody = await open();
    expect(nobody.signedIn).toBe(false);
    await nobody.deleteAccount();
    expect(world.overlays.alerts).toHaveLength(0);
    expect((await signedInPage()).signedIn).toBe(true);
  });

  it('asks first and says what goes; No deletes nothing', async () => {
    const page = await signedInPage();
    const done = page.deleteAccount();
    await flushMicrotasks();
    const [alert] = world.overlays.alerts;
    expect(alert.options.header).toBe(line(DELETE_TEXTS.header));
    expect(alert.options.message).toContain('the feedback you sent and the photos');
    expect(alert.options.message).toContain(DELETE_TEXTS.message.my);
    await tap(DELETE_TEXTS.cancel);
    await done;
    expect(world.account.calls).toHaveLength(0);
    expect(page.fbData).toEqual(thiri);
  });

  it('deletes after Yes, under a loading overlay; then the screen, the menu’s follower and the store are signed out', async () => {
    const page = await signedInPage();
    const menu: SignedInUser[] = [];
    followUser(world.services, (u) => menu.push(u));
    const done = page.deleteAccount();
    await flushMicrotasks();
    page.deleteAccount(); // a second tap meanwhile starts nothing
    await tap(DELETE_TEXTS.confirm);
    expect(world.overlays.alerts).toHaveLength(1);
    expect(world.account.calls).toHaveLength(1);
    expect(world.overlays.openLoadings).toBe(1);
    expect(page.deletion.busy).toBe(true);
    world.account.succeed();
    await done;
    await flushMicrotasks();
    expect(world.overlays.openLoadings).toBe(0);
    expect(page.fbData).toEqual({});
    expect(page.signedIn).toBe(false);
    expect(page.name).toBe('Unknown User');
    expect(menu).toEqual([{}]);
    expect(await readStoredUser(world.services)).toBeUndefined();
    expect(world.overlays.toasts.at(-1)?.message).toBe(line(DELETE_TEXTS.done));
    expect(page.deletion.busy).toBe(false);
  });

  it('when the server asks for a fresh sign-in: signs in again with the same account, then deletes', async () => {
    const page = await signedInPage();
    world.auth.user = { displayName: 'Thiri Win', uid: 'uid-thiri', email: 'thiri@example.com', photoURL: null };
    const done = page.deleteAccount();
    await flushMicrotasks();
    await tap(DELETE_TEXTS.confirm);
    world.account.refuse('requires-recent-login');
    await flushMicrotasks();
    expect(world.overlays.alerts.at(-1)?.options.header).toBe(line(DELETE_TEXTS.againHeader));
    await tap(DELETE_TEXTS.signIn);
    world.facebook.last.resolve({ accessToken: 'fresh' });
    await flushMicrotasks();
    expect(world.account.calls).toHaveLength(2);
    world.account.succeed();
    await done;
    await flushMicrotasks();
    expect(page.fbData).toEqual({});
    expect(await readStoredUser(world.services)).toBeUndefined();
  });

  it.each<[string, (w: TestWorld) => void, string]>([
    ['the fresh sign-in is cancelled', (w) => w.facebook.last.reject(new Error('cancelled')), 'Thiri Win'],
    ['another account signs in', (w) => w.facebook.last.resolve({ accessToken: 'other' }), 'Aung Ko Ko'],
  ])('nothing is deleted when %s', async (_name, answer, shown) => {
    const page = await signedInPage();
    const done = page.deleteAccount();
    await flushMicrotasks();
    await tap(DELETE_TEXTS.confirm);
    world.account.refuse('requires-recent-login');
    await flushMicrotasks();
    await tap(DELETE_TEXTS.signIn);
    answer(world);
    await done;
    await flushMicrotasks();
    expect(world.account.calls).toHaveLength(1);
    expect(page.name).toBe(shown);
    expect(page.signedIn).toBe(true);
  });

  it('a failed deletion keeps the user signed in, says so, and can be tried again', async () => {
    const page = await signedInPage();
    const first = page.deleteAccount();
    await flushMicrotasks();
    await tap(DELETE_TEXTS.confirm);
    world.account.refuse('failed');
    await first;
    expect(world.overlays.toasts.at(-1)?.message).toBe(line(DELETE_TEXTS.failed));
    expect(page.fbData).toEqual(thiri);
    expect(await readStoredUser(world.services)).toEqual(thiri);
    expect(world.overlays.openLoadings).toBe(0);

    const second = page.deleteAccount();
    await flushMicrotasks();
    await tap(DELETE_TEXTS.confirm);
    world.account.succeed();
    await second;
    expect(world.account.calls).toHaveLength(2);
  });

  it('offline: says so and asks the server nothing', async () => {
    const page = await signedInPage();
    world.net.setType('none');
    const done = page.deleteAccount();
    await flushMicrotasks();
    await tap(DELETE_TEXTS.confirm);
    await done;
    expect(world.account.calls).toHaveLength(0);
    expect(world.overlays.toasts.at(-1)?.message).toBe(world.services.network.checkNetwork());
    expect(page.fbData).toEqual(thiri);
  });
});

describe('ProfilePage: Delete account after Sign in with Apple', () => {
  it('signs in again with Apple when the session came from Apple', async () => {
    world.services.apple = world.apple;
    world.auth.provider = 'apple.com';
    world.auth.user = { displayName: 'Thiri Win', uid: 'uid-thiri', email: 'thiri@example.com', photoURL: null };
    world.kv.seed(StoreKeys.user, thiri);
    const page = await open();
    const done = page.deleteAccount();
    await flushMicrotasks();
    world.overlays.alerts.at(-1)!.tap(oneLine(DELETE_TEXTS.confirm));
    await flushMicrotasks();
    world.account.refuse('requires-recent-login');
    await flushMicrotasks();
    world.overlays.alerts.at(-1)!.tap(oneLine(DELETE_TEXTS.signIn));
    await flushMicrotasks();
    expect(world.facebook.logins).toHaveLength(0);
    world.apple.last.resolve({ idToken: 'apple-token', rawNonce: 'raw' });
    await flushMicrotasks();
    world.account.succeed();
    await done;
    expect(world.account.calls).toHaveLength(2);
  });
});
