import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeWorld, type TestWorld } from '../../testing/services';
import { flushMicrotasks } from '../../testing/fakes';
import { StoreKeys, USER_TOPIC } from '../../services/content/catalog';
import type { SignedInUser } from '../../services/content/records';
import { facebookLogin, saveAndAnnounceUser } from '../../services/session';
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
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(world.adNet.calls.filter((c) => c.config).map((c) => [c.method, c.config?.autoShow])).toEqual([
      ['configureInterstitial', true],
      ['configureBanner', true],
    ]);
    world.lifecycle.resume();
    expect(world.adNet.methods().slice(-2)).toEqual(['configureBanner', 'prepareBanner']);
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
