import { describe, expect, it } from 'vitest';
import { HistoryTrail, type WindowPort } from './history';

/**
 * A tab's session history as a browser keeps it: entries, a position, and moves that land a task
 * later with a `popstate`. Going back past the first entry leaves the page.
 */
class FakeBrowser implements WindowPort {
  entries: { state: unknown; url: string }[];
  index = 0;
  left = false;
  private listener: (() => void) | undefined;

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  readonly history = {
    get state(): unknown {
      return structuredClone(browser().entries[browser().index]?.state ?? null);
    },
    pushState: (state: unknown, _u: string, url?: string) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state: structuredClone(state), url: url ?? this.url });
      this.index++;
    },
    replaceState: (state: unknown, _u: string, url?: string) => {
      this.entries[this.index] = { state: structuredClone(state), url: url ?? this.url };
    },
    go: (delta: number) => this.move(delta),
  };

  readonly location = {
    get hash(): string {
      return browser().url;
    },
  };

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  /** Addresses up to the position, and those ahead of it after a "|". */
  get trail(): string {
    const back = this.entries.slice(0, this.index + 1).map((e) => e.url);
    const ahead = this.entries.slice(this.index + 1).map((e) => e.url);
    return [back.join(' '), ...(ahead.length ? [ahead.join(' ')] : [])].join(' | ');
  }

  addEventListener(_type: 'popstate', listener: () => void): void {
    this.listener = listener;
  }

  /** The user's Back or Forward (or our own `go`). */
  move(delta: number): void {
    setTimeout(() => {
      const to = this.index + delta;
      if (to < 0) {
        this.left = true;
        return;
      }
      if (to >= this.entries.length) return;
      this.index = to;
      this.listener?.();
    }, 0);
  }

  /** An address typed into the bar: a new entry without state, and a `popstate`. */
  type(url: string): void {
    setTimeout(() => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state: null, url });
      this.index++;
      this.listener?.();
    }, 0);
  }
}

let current: FakeBrowser;
const browser = (): FakeBrowser => current;

/** What is on show, as the app's stacks would have it, and the back path that closes its top. */
function setUp(opened = '#/', backWorks = () => true) {
  current = new FakeBrowser(opened);
  const foreign: string[] = [];
  const trail = new HistoryTrail(current, () => {});
  const shown: { id: number; name: string }[] = [];
  const backs: string[] = [];
  const open = (address: string) => shown.push({ id: trail.opened(address), name: address });
  const close = () => {
    const top = shown.pop();
    if (top) trail.closed(top.id);
  };
  trail.start(
    async () => {
      if (!backWorks() || shown.length === 0) return false;
      backs.push(shown.at(-1)?.name ?? '');
      close();
      return true;
    },
    '#/',
    (hash) => foreign.push(hash),
  );
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      await trail.settled();
    }
  };
  return { browser: current, trail, shown, backs, open, close, settle, foreign };
}

describe('HistoryTrail', () => {
  it('adds an entry per screen opened and takes it away when the app closes it', async () => {
    const t = setUp('#/highlight/abc');
    expect(t.browser.trail).toBe('#/');
    t.open('#/highlight/a');
    t.open('#/about');
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/highlight/a #/about');
    t.close();
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/highlight/a | #/about');
    t.open('#/feedback');
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/highlight/a #/feedback');
    expect(t.backs).toEqual([]);
  });

  it("the browser's Back runs the back path once per entry, however fast the presses come", async () => {
    const t = setUp();
    for (const a of ['#/all-videos', '#/highlight/1', '#/about']) t.open(a);
    await t.settle();
    t.browser.move(-1);
    t.browser.move(-1);
    await t.settle();
    expect(t.backs).toEqual(['#/about', '#/highlight/1']);
    expect(t.shown.map((s) => s.name)).toEqual(['#/all-videos']);
    expect(t.browser.url).toBe('#/all-videos');
    t.browser.move(-1);
    await t.settle();
    expect(t.shown).toEqual([]);
    expect(t.browser.url).toBe('#/');
    expect(t.browser.left).toBe(false);
    // At the first screen Back is the browser's own: it leaves.
    t.browser.move(-1);
    await t.settle();
    expect(t.browser.left).toBe(true);
  });

  it('gives the entry back when the back path closed nothing (a prompt that cannot be dismissed)', async () => {
    let works = false;
    const t = setUp('#/', () => works);
    t.open('#/highlight/1');
    await t.settle();
    t.browser.move(-1);
    await t.settle();
    expect(t.shown).toHaveLength(1);
    expect(t.browser.trail).toBe('#/ #/highlight/1');
    works = true;
    t.browser.move(-1);
    await t.settle();
    expect(t.shown).toEqual([]);
    expect(t.browser.index).toBe(0);
  });

  it('stops at the first layer the back path cannot close when Back goes over several entries at once', async () => {
    let calls = 0;
    // Refuses once (a prompt that cannot be dismissed is up), then would close again.
    const t = setUp('#/', () => ++calls > 1);
    t.open('#/all-videos');
    t.open('#/highlight/1');
    await t.settle();
    t.browser.move(-2);
    await t.settle();
    expect(calls).toBe(1);
    expect(t.shown.map((s) => s.name)).toEqual(['#/all-videos', '#/highlight/1']);
    expect(t.browser.trail).toBe('#/ #/all-videos #/highlight/1');
    expect(t.browser.index).toBe(2);
  });

  it('Forward into closed screens is undone, and the stacks and entries stay in step', async () => {
    const t = setUp();
    t.open('#/all-videos');
    t.open('#/highlight/1');
    await t.settle();
    t.browser.move(-2);
    await t.settle();
    expect(t.shown).toEqual([]);
    t.browser.move(1);
    await t.settle();
    expect(t.browser.index).toBe(0);
    expect(t.backs).toEqual(['#/highlight/1', '#/all-videos']);
    t.open('#/about');
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/about');
  });

  it('a new first screen leaves one entry for it, wherever the user was', async () => {
    const t = setUp();
    t.open('#/all-videos');
    t.open('#/about');
    await t.settle();
    t.shown.length = 0;
    t.trail.reset('#/');
    await t.settle();
    expect(t.browser.index).toBe(0);
    expect(t.browser.url).toBe('#/');
    t.browser.move(-1);
    await t.settle();
    expect(t.browser.left).toBe(true);
    expect(t.backs).toEqual([]);
  });

  it('an overlay (menu, action sheet) has its own entry at the address below it', async () => {
    const t = setUp();
    t.open('#/feedback');
    await t.settle();
    const sheet = t.trail.overlayOpened();
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/feedback #/feedback');
    // Closed by a tap: its entry goes, the screen's stays.
    t.trail.closed(sheet);
    t.trail.closed(sheet);
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/feedback | #/feedback');
    expect(t.shown.map((s) => s.name)).toEqual(['#/feedback']);
  });

  it('changes made while a move is under way end in step', async () => {
    const t = setUp();
    t.open('#/all-videos');
    t.open('#/highlight/1');
    await t.settle();
    t.close();
    t.open('#/highlight/2');
    t.close();
    t.open('#/news/3');
    await t.settle();
    expect(t.browser.trail).toBe('#/ #/all-videos #/news/3');
  });

  it('an address typed into the bar is handed on, with the history back in step', async () => {
    const t = setUp();
    t.open('#/about');
    await t.settle();
    t.browser.type('#/highlight/typed');
    await t.settle();
    expect(t.foreign).toEqual(['#/highlight/typed']);
    expect(t.browser.url).toBe('#/about');
    expect(t.browser.index).toBe(1);
    expect(t.backs).toEqual([]);
  });
});

describe('HistoryTrail on a browser slower than its patience', () => {
  it('never moves twice for one step, so it cannot go past the first entry', async () => {
    current = new FakeBrowser('#/');
    let late: (() => void)[] = [];
    const slow = current;
    const realMove = slow.move.bind(slow);
    slow.move = (delta: number) => void late.push(() => realMove(delta));
    let giveUp: (() => void) | undefined;
    const trail = new HistoryTrail(slow, (_ms, fn) => (giveUp = fn));
    trail.start(async () => false, '#/');
    const id = trail.opened('#/about');
    await new Promise((r) => setTimeout(r, 0));
    trail.closed(id);
    await new Promise((r) => setTimeout(r, 0));
    giveUp?.();
    await trail.settled();
    // The browser reports its move only now.
    for (const move of late) move();
    late = [];
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
    await trail.settled();
    expect(slow.left).toBe(false);
    expect(slow.index).toBe(0);
    expect(slow.url).toBe('#/');
  });
});
