import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNavStack, makeWorld, type TestWorld } from '../testing/services';
import { flushMicrotasks } from '../testing/fakes';
import type { AppAddress, NavStack, ScreenShell } from '../platform/ports';
import type { SignedInUser } from '../services/content/records';
import { AppRoot, START_STEP_WAIT_MS } from './root.page';
import { signOut } from '../services/session';
import { HomeTabPage, type TabIndex } from '../screens/home-tab/home-tab.page';
import { HomePage } from '../screens/home/home.page';
import { APP_TEXTS, messageOf } from '../services/texts';

const LINK_FAILED = messageOf(APP_TEXTS.linkFailed);

class FakeShell implements ScreenShell {
  /** What the browser's Back finds in front: 'closed' means one a tap outside closes. */
  front: 'closed' | 'stays' | 'none' = 'none';
  overlay = false;
  menu = false;
  stack: NavStack | undefined = undefined;
  async overlayOpen(): Promise<boolean> {
    return this.overlay;
  }
  async menuOpen(): Promise<boolean> {
    return this.menu;
  }
  async poppableStack(): Promise<NavStack | undefined> {
    return this.stack;
  }
  async closeOverlay(): Promise<'closed' | 'stays' | 'none'> {
    const front = this.front;
    if (front === 'closed') this.front = 'none';
    return front;
  }
}

/** The page's address: `opened` is where the app started; `back` is what the browser's Back runs. */
class FakeAddress implements AppAddress {
  opened: string | undefined = undefined;
  back: (() => Promise<boolean>) | undefined;
  private listener: ((address: string) => void) | undefined;
  async launched(): Promise<string | undefined> {
    return this.opened;
  }
  current(): string {
    return this.opened ?? '';
  }
  onLink(listener: (address: string) => void): void {
    this.listener = listener;
  }
  followHistory(back: () => Promise<boolean>): void {
    this.back = back;
  }
  follow(address: string): void {
    this.listener?.(address);
  }
}

const STORED: SignedInUser = { displayName: 'Thiri Win', uid: 'uid-thiri', email: 'thiri@example.com', photoURL: 'https://example.com/t.png' };
const OTHER: SignedInUser = { displayName: 'Min Min', uid: 'uid-min', email: 'min@example.com', photoURL: '' };

let world: TestWorld;
let shell: FakeShell;
let address: FakeAddress;

beforeEach(() => {
  world = makeWorld();
  shell = new FakeShell();
  address = new FakeAddress();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const open = (): AppRoot => new AppRoot(world.ctx(), shell, address);
const entry = (root: AppRoot, title: string) => {
  const found = root.pages.find((p) => p.title === title);
  if (!found) throw new Error(`No entry ${title}`);
  return found;
};

describe('AppRoot menu', () => {
  it('starts with the home tabs as root, an empty user and the five entries; dividers below "Feedback" and "Alerts"', () => {
    const root = open();
    expect(world.root.roots).toEqual([{ screen: 'kr-home-tab', params: {} }]);
    expect(root.fbData).toEqual({});
    expect(root.pages).toEqual([
      { title: 'Home', component: 'kr-home-tab', icon: 'md-home' },
      { title: 'All Videos', component: 'kr-all-videos', icon: 'ios-videocam' },
      { title: 'Feedback', component: 'kr-feedback', icon: 'ios-create' },
      { title: 'About App', component: 'kr-about', icon: 'ios-football' },
      { title: 'Alerts', component: 'kr-alerts', icon: 'notifications' },
    ]);
    expect(root.pages.map((_, i) => root.hasDividerBelow(i))).toEqual([false, false, true, false, true]);
  });

  it('"Home" replaces the whole root stack with a new home tabs screen', () => {
    const root = open();
    root.openPage(entry(root, 'All Videos'));
    root.openPage(entry(root, 'Home'));
    expect(world.root.roots).toHaveLength(2);
    expect(world.root.roots[1]).toEqual({ screen: 'kr-home-tab', params: {} });
    expect(world.root.pushed).toHaveLength(1);
  });

  it('other entries push with pageStatus 1; choosing "All Videos" twice stacks two', () => {
    const root = open();
    root.openPage(entry(root, 'All Videos'));
    root.openPage(entry(root, 'All Videos'));
    root.openPage(entry(root, 'Feedback'));
    root.openPage(entry(root, 'About App'));
    expect(world.root.pushed).toEqual([
      { screen: 'kr-all-videos', params: { pageStatus: 1 } },
      { screen: 'kr-all-videos', params: { pageStatus: 1 } },
      { screen: 'kr-feedback', params: { pageStatus: 1 } },
      { screen: 'kr-about', params: { pageStatus: 1 } },
    ]);
  });

  it('an entry row and the user rows close the menu first; editData pushes the profile without parameters', () => {
    const root = open();
    const order: string[] = [];
    vi.spyOn(world.menu, 'close').mockImplementation(async () => void order.push('close'));
    vi.spyOn(world.root, 'push').mockImplementation(async (screen) => void order.push(screen));
    root.chooseEntry(entry(root, 'Feedback'));
    root.openProfile();
    expect(order).toEqual(['close', 'kr-feedback', 'close', 'kr-profile']);

    vi.mocked(world.root.push).mockRestore();
    root.editData();
    expect(world.root.pushed).toEqual([{ screen: 'kr-profile', params: {} }]);
  });
});

describe('AppRoot user record', () => {
  it('shows the stored record from start-up on; with nothing stored it stays empty', async () => {
    world.kv.seed('fbdatas1', STORED);
    const root = open();
    expect(root.fbData).toEqual({});
    await flushMicrotasks();
    expect(root.fbData).toEqual(STORED);

    const empty = makeWorld();
    const bare = new AppRoot(empty.ctx(), shell, new FakeAddress());
    await flushMicrotasks();
    expect(bare.fbData).toEqual({});
  });

  it('a record published by another screen replaces it at once and is stored, without a toast', async () => {
    const root = open();
    await flushMicrotasks();
    const updates = world.host.updates;
    world.services.events.publish('fbdata1', OTHER);
    expect(root.fbData).toEqual(OTHER);
    expect(world.host.updates).toBeGreaterThan(updates);
    expect(world.kv.stored('fbdatas1')).toEqual(OTHER);
    expect(world.overlays.toasts).toEqual([]);
  });

  it('an empty publication takes the stored record, or keeps what it showed when nothing is stored', async () => {
    const root = open();
    await flushMicrotasks();
    world.services.events.publish('fbdata1', '');
    await flushMicrotasks();
    expect(root.fbData).toEqual({});

    world.services.events.publish('fbdata1', OTHER);
    world.kv.seed('fbdatas1', STORED);
    world.services.events.publish('fbdata1', null);
    await flushMicrotasks();
    expect(root.fbData).toEqual(STORED);
  });

  it('offers a sign-in only while nobody is signed in: a sign-out elsewhere brings it back', async () => {
    world.kv.seed('fbdatas1', STORED);
    const root = open();
    await flushMicrotasks();
    expect(root.signedIn).toBe(true);
    await signOut(world.services);
    expect([root.fbData, root.signedIn]).toEqual([{}, false]);
  });

  it('a start-up read that ends after a newer publication does not undo it', async () => {
    world.kv.seed('fbdatas1', STORED);
    world.kv.hold();
    const root = open();
    world.services.events.publish('fbdata1', OTHER);
    world.kv.release();
    await flushMicrotasks();
    expect(root.fbData).toEqual(OTHER);
  });

  it('its own sign-in sets the record, stores it, publishes it, then welcomes the user', async () => {
    const root = open();
    await flushMicrotasks();
    const seen: unknown[] = [];
    world.services.events.subscribe('fbdata1', (value) => seen.push({ value, rootHad: root.fbData, toasts: world.overlays.toasts.length }));
    const done = root.facebookLogin();
    expect(world.facebook.logins[0].permissions).toEqual(['email']);
    world.facebook.last.resolve({ accessToken: 'token-1' });
    await done;
    const user = { displayName: 'Aung Ko Ko', uid: 'uid-aung', email: 'aung@example.com', photoURL: 'https://example.com/aung.png' };
    expect(world.auth.tokens).toEqual(['token-1']);
    expect(root.fbData).toEqual(user);
    expect(world.kv.stored('fbdatas1')).toEqual(user);
    expect(seen).toEqual([{ value: user, rootHad: user, toasts: 0 }]);
    expect(world.overlays.toasts).toEqual([{ message: 'Congratulation! Welcome Kickreel.', duration: 3000, position: 'middle' }]);
  });

  it.each([
    ['a cancelled Facebook dialog', 'facebook'],
    ['a failed Authentication step', 'auth'],
  ])('%s changes nothing and shows nothing', async (_label, step) => {
    world.kv.seed('fbdatas1', STORED);
    const root = open();
    await flushMicrotasks();
    const published = vi.fn();
    world.services.events.subscribe('fbdata1', published);
    const writes = world.kv.sets.length;
    if (step === 'auth') world.auth.failWith = new Error('auth/invalid-credential');
    const done = root.facebookLogin();
    if (step === 'facebook') world.facebook.last.reject(new Error('cancelled'));
    else world.facebook.last.resolve({ accessToken: 'token-1' });
    await done;
    expect(root.fbData).toEqual(STORED);
    expect(world.kv.sets).toHaveLength(writes);
    expect(published).not.toHaveBeenCalled();
    expect(world.overlays.toasts).toEqual([]);
  });
});

describe('AppRoot start-up', () => {
  it('when ready sets up the status bar in order, then hides the splash screen', async () => {
    open();
    await flushMicrotasks();
    expect(world.statusBar.calls).toEqual([]);
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(world.statusBar.calls).toEqual([
      'overlaysWebView false',
      'backgroundColorByHexString #546E7A',
      'backgroundColorByName #ffffff',
      'styleDefault',
      'splash hide',
    ]);
  });

  it.each(['overlaysWebView', 'backgroundColorByHexString', 'backgroundColorByName', 'styleDefault'] as const)(
    'a %s that fails, or never answers, does not keep the splash screen up',
    async (method) => {
      vi.useFakeTimers();
      try {
        world.statusBar.faults.fail(method, new Error('UNIMPLEMENTED'));
        open();
        world.lifecycle.resolveReady();
        await flushMicrotasks();
        expect(world.statusBar.calls.at(-1)).toBe('splash hide');

        world = makeWorld();
        world.statusBar.faults.hold(method);
        open();
        world.lifecycle.resolveReady();
        await flushMicrotasks();
        expect(world.statusBar.calls).not.toContain('splash hide');
        await vi.advanceTimersByTimeAsync(START_STEP_WAIT_MS);
        expect(world.statusBar.calls.at(-1)).toBe('splash hide');
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("runs the root's ready work before the home tabs' and the highlights home's", async () => {
    const log: string[] = [];
    const overlays = world.statusBar.overlaysWebView.bind(world.statusBar);
    vi.spyOn(world.statusBar, 'overlaysWebView').mockImplementation((o) => {
      log.push('root');
      return overlays(o);
    });
    const query = world.db.query.bind(world.db);
    vi.spyOn(world.db, 'query').mockImplementation((spec) => {
      if (spec.collection === 'version_data') log.push('tabs');
      return query(spec);
    });
    const hide = world.services.ads.hideBannerAD.bind(world.services.ads);
    vi.spyOn(world.services.ads, 'hideBannerAD').mockImplementation(() => {
      log.push('hide');
      hide();
    });
    const tabStacks = [new FakeNavStack(), new FakeNavStack(), new FakeNavStack()];
    open();
    new HomeTabPage(world.ctx(), (tab: TabIndex) => tabStacks[tab]);
    new HomePage(world.ctx({}, tabStacks[0]));
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    // root, then the tabs (version check, banner), then the highlights home (banner)
    expect(log).toEqual(['root', 'tabs', 'hide', 'hide']);
  });
});

describe('AppRoot back key', () => {
  it('pops the stack on show', async () => {
    open();
    const tab = new FakeNavStack();
    shell.stack = tab;
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(tab.pops).toBe(1);
    expect(world.root.pops).toBe(0);
  });

  it('closes an open menu instead of navigating', async () => {
    open();
    shell.menu = true;
    shell.stack = world.root;
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(world.menu.calls).toContain('close');
    expect(world.root.pops).toBe(0);
  });

  it('leaves an open overlay alone, and at the first screen hands the key on', async () => {
    open();
    const platform = vi.fn();
    world.lifecycle.onBackButton(-1, platform);
    shell.overlay = true;
    shell.stack = world.root;
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(world.root.pops).toBe(0);
    expect(platform).not.toHaveBeenCalled();

    shell.overlay = false;
    shell.stack = undefined;
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(platform).toHaveBeenCalledTimes(1);
  });

  it('does not navigate under a forced-update prompt', async () => {
    world.db.set('version_data', 'v', { isForce: true, version: 6 });
    open();
    new HomeTabPage(world.ctx(), () => new FakeNavStack());
    world.lifecycle.resolveReady();
    await flushMicrotasks();
    expect(world.overlays.alerts).toHaveLength(1);
    shell.stack = world.root;
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(world.root.pops).toBe(0);
    expect(world.overlays.alerts[0].dismissed).toBe(false);
  });
});

describe("AppRoot: the browser's Back takes the back key's path", () => {
  it.each([
    ['an overlay a tap outside closes', { front: 'closed' as const, menu: true, stack: true }, true, { menu: false, pops: 0 }],
    ['an overlay that cannot be dismissed', { front: 'stays' as const, menu: true, stack: true }, false, { menu: false, pops: 0 }],
    ['the open menu', { front: 'none' as const, menu: true, stack: true }, true, { menu: true, pops: 0 }],
    ['the screen on show', { front: 'none' as const, menu: false, stack: true }, true, { menu: false, pops: 1 }],
    ['nothing above the first screen', { front: 'none' as const, menu: false, stack: false }, false, { menu: false, pops: 0 }],
  ])('closes %s first and tells whether it closed anything', async (_what, state, closed, after) => {
    open();
    shell.front = state.front;
    shell.menu = state.menu;
    shell.stack = state.stack ? world.root : undefined;
    expect(await address.back?.()).toBe(closed);
    expect(world.menu.calls.includes('close')).toBe(after.menu);
    expect(world.root.pops).toBe(after.pops);
  });

  it.each([
    ['the screen on show', (stack: FakeNavStack) => stack.faults.fail('pop'), false],
    ['the menu', () => world.menu.faults.fail('close'), true],
  ])('tells the browser nothing closed, and keeps the back key from leaving the app, when closing %s fails', async (_what, fault, menu) => {
    open();
    const error = vi.mocked(console.error);
    const stack = new FakeNavStack();
    fault(stack);
    shell.menu = menu;
    shell.stack = stack;
    expect(await address.back?.()).toBe(false);
    let handedOn = false;
    world.lifecycle.onBackButton(-1, () => (handedOn = true));
    world.lifecycle.pressBack();
    await flushMicrotasks();
    expect(handedOn).toBe(false);
    expect(error).toHaveBeenCalledTimes(2);
    expect(stack.pops).toBe(0);
  });

  it('runs one back step at a time, the back key and the browser alike', async () => {
    open();
    let popping: (() => void) | undefined;
    const stack = new FakeNavStack();
    const log: string[] = [];
    stack.pop = () => {
      log.push('pop');
      return new Promise<void>((done) => (popping = () => (log.push('popped'), done())));
    };
    shell.stack = stack;
    world.lifecycle.pressBack();
    const second = address.back?.();
    await flushMicrotasks();
    expect(log).toEqual(['pop']);
    popping?.();
    await flushMicrotasks();
    popping?.();
    await second;
    expect(log).toEqual(['pop', 'popped', 'pop', 'popped']);
  });
});

describe('AppRoot links', () => {
  const video = { created: new Date('2026-12-01T10:00:00Z'), view_count: 12, video_detail: { title: 'Derby goals', imageurl: 'p.jpg', url: 'v.mp4', detail: 'd', league: 'Laliga' } };
  const article = { created: new Date('2026-12-01T10:00:00Z'), news_detail: { title: 'Transfer news', imageurl: 'p.jpg', detail: 'd', league: 'EPL' } };

  it.each([
    ['a highlight', '#/highlight/v%201', 'video_data', 'v 1', video, 'kr-video', 'Derby goals'],
    ['an article', 'https://kickreel.example/#/news/n1', 'news_data', 'n1', article, 'kr-news-detail', 'Transfer news'],
  ])('opens %s on the root stack, above the home tabs, from its one document', async (_what, link, collection, id, doc, screen, title) => {
    world.db.set(collection, id, doc);
    address.opened = link;
    open();
    await flushMicrotasks();
    expect(world.db.documentReads).toEqual([`${collection}/${id}`]);
    expect(world.root.roots.map((r) => r.screen)).toEqual(['kr-home-tab']);
    expect(world.root.pushed).toHaveLength(1);
    expect(world.root.pushed[0]?.screen).toBe(screen);
    // A link is not a tap: a push just before it must not swallow it as a double tap's second.
    expect(world.root.pushed[0]?.link).toBe(true);
    const data = world.root.pushed[0]?.params['data'] as { key: string; videodata?: { title: string }; newsdata?: { title: string } };
    expect(data.key).toBe(id);
    expect((data.videodata ?? data.newsdata)?.title).toBe(title);
    expect(world.overlays.toasts).toEqual([]);
  });

  it.each([
    ['an unknown id', '#/highlight/nope', () => {}, LINK_FAILED],
    ['a document that fails the checks', '#/highlight/bad', () => world.db.set('video_data', 'bad', { video_detail: { title: 'no date' } }), LINK_FAILED],
    ['a failed read', '#/news/n1', () => world.db.failNext(), LINK_FAILED],
    ['an address of no item', '#/javascript:alert(1)', () => {}, LINK_FAILED],
    ['no network', '#/highlight/v1', () => world.net.setType('none'), 'You are offline!'],
  ])('%s: the home tabs stay, with a toast', async (_what, link, arrange, message) => {
    arrange();
    address.opened = link;
    open();
    await flushMicrotasks();
    expect(world.root.roots.map((r) => r.screen)).toEqual(['kr-home-tab']);
    expect(world.root.pushed).toEqual([]);
    expect(world.overlays.toasts).toEqual([{ message, duration: 3000, position: 'bottom' }]);
  });

  it('a start at a tab\'s address (a reload there) opens the home tabs on that tab, and nothing on top', async () => {
    address.opened = 'https://kickreel.example/#/leagues';
    open();
    await flushMicrotasks();
    expect(world.root.roots).toEqual([{ screen: 'kr-home-tab', params: { tab: 2 } }]);
    expect(world.root.pushed).toEqual([]);
    expect(new HomeTabPage(world.ctx({ tab: 2 }), () => new FakeNavStack()).startTab).toBe(2);
    expect(new HomeTabPage(world.ctx({ tab: 'x' }), () => new FakeNavStack()).startTab).toBe(0);
  });

  describe('a link whose item arrives after the fan has moved on', () => {
    /** The linked document's read answers only when told. */
    function lateRead(): () => Promise<void> {
      let answer!: () => void;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const read = world.db.getDocument.bind(world.db);
      vi.spyOn(world.db, 'getDocument').mockImplementation(async (collection, id) => {
        await answered;
        return read(collection, id);
      });
      return async () => {
        answer();
        await flushMicrotasks();
      };
    }

    it.each<[string, (root: AppRoot) => unknown]>([
      ['a tap that opens a screen', (root) => root.chooseEntry(entry(root, 'All Videos'))],
      ['Back', async () => {
        shell.stack = world.root;
        await address.back?.();
      }],
      ['another tab', () => {
        const tabs = new HomeTabPage(world.ctx(), () => new FakeNavStack());
        tabs.selectTab(0);
        tabs.selectTab(2);
      }],
    ])('%s: the fan\'s screen stays, nothing is pushed over it', async (_what, move) => {
      world.db.set('news_data', 'n1', article);
      const answer = lateRead();
      address.opened = '#/news/n1';
      const root = open();
      await flushMicrotasks();
      await move(root);
      const pushedBefore = world.root.pushed.map((p) => p.screen);
      await answer();
      expect(world.root.pushed.map((p) => p.screen)).toEqual(pushedBefore);
      expect(world.root.pushed.some((p) => p.screen === 'kr-news-detail')).toBe(false);
    });

    it('no move meanwhile: the item opens however late it arrives, and the tabs opening their first screens is no move', async () => {
      world.db.set('news_data', 'n1', article);
      const answer = lateRead();
      address.opened = '#/news/n1';
      open();
      new HomeTabPage(world.ctx(), () => new FakeNavStack()).selectTab(0);
      await flushMicrotasks();
      await answer();
      expect(world.root.pushed.map((p) => p.screen)).toEqual(['kr-news-detail']);
    });
  });

  it("the app's own addresses open nothing and say nothing; a later link opens on top of what is on show", async () => {
    address.opened = '#/about';
    open();
    await flushMicrotasks();
    expect(world.root.pushed).toEqual([]);
    world.db.set('video_data', 'v1', video);
    address.follow('https://kickreel.example/#/highlight/v1');
    await flushMicrotasks();
    expect(world.root.pushed.map((p) => p.screen)).toEqual(['kr-video']);
    expect(world.overlays.toasts).toEqual([]);
  });

  it('offers Sign in with Apple only where the build has it; its sign-in is followed up as Facebook’s', async () => {
    const root = open();
    expect(root.appleOffered).toBe(false);
    await root.appleLogin();
    expect(world.apple.logins).toHaveLength(0);

    world.services.apple = world.apple;
    const apple = open();
    expect(apple.appleOffered).toBe(true);
    world.auth.user = { displayName: null, uid: 'uid-apple', email: 'x@privaterelay.appleid.com', photoURL: null };
    const done = apple.appleLogin();
    world.apple.last.resolve({ idToken: 'apple-token', rawNonce: 'raw', displayName: 'Thiri Win' });
    await done;
    const user = { displayName: 'Thiri Win', uid: 'uid-apple', email: 'x@privaterelay.appleid.com' };
    expect(apple.fbData).toEqual(user);
    expect(world.kv.stored('fbdatas1')).toEqual(user);
    expect(world.overlays.toasts.map((t) => t.message)).toEqual(['Congratulation! Welcome Kickreel.']);
  });
});
