import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An `ion-nav` that records what it is asked to do; `hold` keeps the next push under way, `refuse`
 * makes its transitions answer false, as Ionic's do when a transition is refused.
 */
function fakeNav() {
  const calls: string[] = [];
  let release: (() => void) | undefined;
  let hold = false;
  const state = { refuse: false };
  const nav = {
    push: async (tag: string) => {
      calls.push(`push ${tag}`);
      if (hold) await new Promise<void>((r) => (release = r));
      return !state.refuse;
    },
    pop: async () => {
      calls.push('pop');
      return !state.refuse;
    },
    setRoot: async (tag: string) => void calls.push(`root ${tag}`),
  };
  return {
    nav: nav as unknown as HTMLIonNavElement,
    state,
    calls,
    holdNext: () => (hold = true),
    finish: () => {
      hold = false;
      release?.();
    },
  };
}

/** The module keeps one burst for every stack: each test starts with a fresh copy. */
async function load() {
  vi.resetModules();
  return import('./nav');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] });
  vi.stubGlobal('document', new EventTarget());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('IonNavStack: one tap burst opens one screen', () => {
  it('drops the second push of a double tap, on the same or another stack, and takes the next tap', async () => {
    const { IonNavStack, TAP_BURST_MS } = await load();
    const a = fakeNav();
    const b = fakeNav();
    const root = new IonNavStack(a.nav);
    const tab = new IonNavStack(b.nav);
    await Promise.all([root.push('kr-video'), root.push('kr-video'), tab.push('kr-all-videos')]);
    vi.advanceTimersByTime(TAP_BURST_MS - 50);
    await root.push('kr-about');
    expect([...a.calls, ...b.calls]).toEqual(['push kr-video']);

    vi.advanceTimersByTime(50);
    await tab.push('kr-all-videos');
    expect(b.calls).toEqual(['push kr-all-videos']);
  });

  it('drops pushes while one is still under way, however long it takes', async () => {
    const { IonNavStack, TAP_BURST_MS } = await load();
    const a = fakeNav();
    const stack = new IonNavStack(a.nav);
    a.holdNext();
    const first = stack.push('kr-video');
    vi.advanceTimersByTime(TAP_BURST_MS * 5);
    await stack.push('kr-video');
    a.finish();
    await first;
    expect(a.calls).toEqual(['push kr-video']);
  });

  it("never drops a link's push: it waits for the one under way, and the burst still holds taps back", async () => {
    const { IonNavStack, TAP_BURST_MS } = await load();
    const a = fakeNav();
    const stack = new IonNavStack(a.nav);
    a.holdNext();
    const tapped = stack.push('kr-news-detail');
    const linked = stack.push('kr-video', {}, { link: true });
    await Promise.resolve();
    expect(a.calls).toEqual(['push kr-news-detail']);
    a.finish();
    await Promise.all([tapped, linked]);
    await stack.push('kr-about');
    expect(a.calls).toEqual(['push kr-news-detail', 'push kr-video']);
    vi.advanceTimersByTime(TAP_BURST_MS);
    await stack.push('kr-about');
    expect(a.calls).toEqual(['push kr-news-detail', 'push kr-video', 'push kr-about']);
  });

  it('lets the next push through at once after going back, after a failed push, and never holds back a new root', async () => {
    const { IonNavStack } = await load();
    const a = fakeNav();
    let fail = true;
    const stack = new IonNavStack(a.nav, async () => {
      if (fail) throw new Error('chunk failed to load');
    });
    await expect(stack.push('kr-video')).rejects.toThrow('chunk failed');
    fail = false;
    await stack.push('kr-video');
    await stack.pop();
    await stack.push('kr-news-detail');
    await stack.setRoot('kr-home-tab');
    await stack.setRoot('kr-home-tab');
    expect(a.calls).toEqual(['push kr-video', 'pop', 'push kr-news-detail', 'root kr-home-tab', 'root kr-home-tab']);
  });
});

describe('IonNavStack and the browser history', () => {
  /** The history's side of the stacks: which entries were added and taken away. */
  async function withTrail() {
    const nav = await load();
    const { setBrowserTrail } = await import('./history');
    const log: string[] = [];
    let next = 1;
    const trail = {
      opened: (address: string) => (log.push(`opened ${address}`), next++),
      closed: (id: number) => void log.push(`closed ${id}`),
      reset: (address: string) => void log.push(`reset ${address}`),
    };
    setBrowserTrail(trail as unknown as Parameters<typeof setBrowserTrail>[0]);
    nav.nameScreensInHistory({} as HTMLIonNavElement, (screen) => `#/${screen}`, '#/');
    return { ...nav, log };
  }

  it('adds an entry for a screen pushed and takes it away when it is popped', async () => {
    const { IonNavStack, TAP_BURST_MS, log } = await withTrail();
    const a = fakeNav();
    const stack = new IonNavStack(a.nav);
    await stack.push('kr-video');
    vi.advanceTimersByTime(TAP_BURST_MS);
    await stack.pop();
    expect(log).toEqual(['opened #/kr-video', 'closed 1']);
  });

  it('makes the entry before the pushed screen shows, so that a Back the moment it shows is for it', async () => {
    const { IonNavStack, log } = await withTrail();
    const a = fakeNav();
    const stack = new IonNavStack(a.nav);
    a.holdNext();
    const pushed = stack.push('kr-video');
    await vi.waitFor(() => expect(a.calls).toEqual(['push kr-video']));
    expect(log).toEqual(['opened #/kr-video']);
    a.finish();
    await pushed;
    expect(log).toEqual(['opened #/kr-video']);
  });

  it('takes the entry of a push the stack refused or failed away, and keeps the entry of a screen whose pop was refused', async () => {
    const { IonNavStack, TAP_BURST_MS, log } = await withTrail();
    const a = fakeNav();
    const stack = new IonNavStack(a.nav);
    a.state.refuse = true;
    await stack.push('kr-video');
    expect(log).toEqual(['opened #/kr-video', 'closed 1']);
    a.state.refuse = false;
    vi.advanceTimersByTime(TAP_BURST_MS);
    const ownPush = a.nav.push.bind(a.nav);
    a.nav.push = async () => Promise.reject(new Error('no such element'));
    await expect(stack.push('kr-feedback')).rejects.toThrow('no such element');
    expect(log.slice(2)).toEqual(['opened #/kr-feedback', 'closed 2']);
    a.nav.push = ownPush;
    vi.advanceTimersByTime(TAP_BURST_MS);
    log.length = 0;
    await stack.push('kr-about');
    a.state.refuse = true;
    await stack.pop();
    expect(log).toEqual(['opened #/kr-about']);
    a.state.refuse = false;
    await stack.pop();
    expect(log).toEqual(['opened #/kr-about', 'closed 3']);
  });
});
