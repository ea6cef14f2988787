import { beforeEach, describe, expect, it, vi } from 'vitest';

// What Ionic's controllers report; each test sets it.
const tops = vi.hoisted(() => ({ alert: undefined as unknown, actionSheet: undefined as unknown, loading: undefined as unknown, menu: false }));

vi.mock('@ionic/core/components', () => ({
  alertController: { getTop: async () => tops.alert },
  actionSheetController: { getTop: async () => tops.actionSheet },
  loadingController: { getTop: async () => tops.loading },
  menuController: { isOpen: async () => tops.menu },
}));

const { ionicShell } = await import('./shell');

/**
 * A stack of screens as the shell sees it: `inner` stacks sit in its active screen, each in a tab
 * that is hidden or not; `deeper` stacks sit inside another stack's screen.
 */
interface FakeNav {
  name: string;
  canGoBack: boolean;
  inner?: { nav: FakeNav; hiddenTab?: boolean }[];
}

function build(spec: FakeNav, popped: string[]): HTMLIonNavElement {
  const nav: Record<string, unknown> & { descendants: unknown[] } = { descendants: [] };
  const hiddenEls = new Set<unknown>();
  const page = {
    // Like the DOM: every stack below, also those inside a screen of an inner stack.
    querySelectorAll: () => nav.descendants,
    contains: (el: unknown) => hiddenEls.has(el),
  };
  for (const { nav: child, hiddenTab } of spec.inner ?? []) {
    const el = build(child, popped) as unknown as Record<string, unknown> & { descendants: unknown[] };
    const tab = hiddenTab ? { hidden: true } : null;
    if (tab) hiddenEls.add(tab);
    el['parentElement'] = { closest: () => nav };
    el['closest'] = (selector: string) => (selector === '.tab-hidden' ? tab : null);
    nav.descendants.push(el, ...el.descendants);
  }
  Object.assign(nav, {
    getActive: async () => ({ element: page }),
    canGoBack: async () => spec.canGoBack,
    pop: async () => void popped.push(spec.name),
  });
  return nav as unknown as HTMLIonNavElement;
}

/** Which stack the back key would pop ('' for none). */
async function poppedBy(spec: FakeNav): Promise<string> {
  const popped: string[] = [];
  const stack = await ionicShell(build(spec, popped)).poppableStack();
  await stack?.pop();
  return popped.join(',');
}

describe('ionicShell', () => {
  beforeEach(() => {
    Object.assign(tops, { alert: undefined, actionSheet: undefined, loading: undefined, menu: false });
    vi.stubGlobal('document', { dispatchEvent: () => true });
  });

  it.each([
    [{}, false],
    [{ alert: {} }, true],
    [{ actionSheet: {} }, true],
    [{ loading: {} }, true],
    [{ alert: {}, loading: {} }, true],
  ])('with %j on show, an overlay is open: %s', async (shown, open) => {
    Object.assign(tops, shown);
    expect(await ionicShell(build({ name: 'root', canGoBack: true }, [])).overlayOpen()).toBe(open);
  });

  it('reports the menu as the controller does', async () => {
    const shell = ionicShell(build({ name: 'root', canGoBack: false }, []));
    expect(await shell.menuOpen()).toBe(false);
    tops.menu = true;
    expect(await shell.menuOpen()).toBe(true);
  });

  const tabs = (home: boolean, news: boolean, newsHidden = true): FakeNav['inner'] => [
    { nav: { name: 'home-tab', canGoBack: home }, hiddenTab: !newsHidden },
    { nav: { name: 'news-tab', canGoBack: news }, hiddenTab: newsHidden },
  ];

  it.each<[string, FakeNav, string]>([
    ['a single screen: nothing to pop', { name: 'root', canGoBack: false }, ''],
    ['a second screen on the root stack', { name: 'root', canGoBack: true }, 'root'],
    ['a sub-page in the selected tab before the root stack', { name: 'root', canGoBack: true, inner: tabs(true, false) }, 'home-tab'],
    ['a sub-page only in a hidden tab: the root stack', { name: 'root', canGoBack: true, inner: tabs(false, true) }, 'root'],
    ['a sub-page only in a hidden tab, one root screen: nothing', { name: 'root', canGoBack: false, inner: tabs(false, true) }, ''],
    ['the selected tab is the other one', { name: 'root', canGoBack: false, inner: tabs(false, true, false) }, 'news-tab'],
    [
      'the innermost stack first',
      { name: 'root', canGoBack: true, inner: [{ nav: { name: 'tab', canGoBack: true, inner: [{ nav: { name: 'nested', canGoBack: true } }] } }] },
      'nested',
    ],
  ])('%s', async (_, spec, expected) => {
    expect(await poppedBy(spec)).toBe(expected);
  });
});

describe("ionicShell: the browser's Back and the overlays", () => {
  /** An overlay as Ionic's controllers hand it over, drawn at `z` and dismissable by a tap outside or not. */
  const overlay = (name: string, backdropDismiss: boolean | 'back', z: number, log: string[]) => ({
    backdropDismiss: backdropDismiss === true,
    dataset: backdropDismiss === 'back' ? { krBackCloses: '' } : {},
    z,
    dismiss: async (_data: unknown, role: string) => void log.push(`dismiss ${name} (${role})`),
  });

  it.each([
    ['none open', {}, 'none', []],
    ['an action sheet', { actionSheet: ['sheet', true, 20001] }, 'closed', ['dismiss sheet (backdrop)']],
    ['an alert that cannot be dismissed', { alert: ['update', false, 20001] }, 'stays', []],
    ['a loading overlay', { loading: ['loading', false, 20001] }, 'stays', []],
    ['a loading overlay that Back gives up', { loading: ['sending', 'back', 20001] }, 'closed', ['dismiss sending (back)']],
    ['a sheet over a prompt: the sheet in front', { alert: ['update', false, 20001], actionSheet: ['sheet', true, 20002] }, 'closed', ['dismiss sheet (backdrop)']],
    ['a prompt over a sheet: the prompt in front stays', { alert: ['update', false, 20003], actionSheet: ['sheet', true, 20002] }, 'stays', []],
  ] as const)('%s', async (_what, open, outcome, dismissed) => {
    const log: string[] = [];
    vi.stubGlobal('getComputedStyle', (el: { z: number }) => ({ zIndex: String(el.z) }));
    const spec = open as Partial<Record<'alert' | 'actionSheet' | 'loading', readonly [string, boolean | 'back', number]>>;
    tops.alert = spec.alert ? overlay(...spec.alert, log) : undefined;
    tops.actionSheet = spec.actionSheet ? overlay(...spec.actionSheet, log) : undefined;
    tops.loading = spec.loading ? overlay(...spec.loading, log) : undefined;
    const shell = ionicShell({} as HTMLIonNavElement);
    expect(await shell.closeOverlay()).toBe(outcome);
    expect(log).toEqual(dismissed);
    vi.unstubAllGlobals();
  });
});
