import { beforeEach, describe, expect, it, vi } from 'vitest';

/** An overlay element as Ionic's controllers hand it out. */
function fakeOverlay(options: Record<string, unknown>) {
  let dismissed!: () => void;
  const didDismiss = new Promise<void>((resolve) => (dismissed = resolve));
  const parts: Record<string, { id?: string; attributes: Record<string, string>; setAttribute(n: string, v: string): void }> = {};
  for (const [selector, id] of [['.alert-wrapper', undefined], ['.alert-message', 'alert-1-msg']] as const) {
    const part = { id, attributes: {} as Record<string, string>, setAttribute: (n: string, v: string) => void (part.attributes[n] = v) };
    parts[selector] = part;
  }
  return {
    options,
    parts,
    querySelector: (selector: string) => parts[selector] ?? null,
    present: vi.fn(async () => {}),
    dismiss: vi.fn(async () => {
      dismissed();
      return true;
    }),
    onDidDismiss: () => didDismiss,
  };
}
type FakeOverlay = ReturnType<typeof fakeOverlay>;

const created = vi.hoisted(() => [] as { kind: string; el: unknown }[]);
const menuCalls = vi.hoisted(() => [] as string[]);
/** How the fake menu answers: a close refused while it slides, as Ionic's does; `open` once it has slid open. */
const menuState = vi.hoisted(() => ({ sliding: false, open: false, onRefused: () => {} }));
const controller = (kind: string) => ({
  create: async (options: Record<string, unknown>) => {
    const el = fakeOverlay(options);
    created.push({ kind, el });
    return el;
  },
});

vi.mock('@ionic/core/components', () => ({
  toastController: controller('toast'),
  alertController: controller('alert'),
  actionSheetController: controller('actionSheet'),
  loadingController: controller('loading'),
  menuController: {
    toggle: async () => void menuCalls.push('toggle'),
    close: async () => {
      menuCalls.push('close');
      if (menuState.sliding) {
        menuState.onRefused();
        return false;
      }
      const was = menuState.open;
      menuState.open = false;
      return was;
    },
    isAnimating: async () => menuState.sliding,
    isOpen: async () => menuState.open,
    swipeGesture: async (on: boolean) => void menuCalls.push(`swipe ${on}`),
  },
}));
for (const name of ['ion-action-sheet', 'ion-alert', 'ion-loading', 'ion-toast']) {
  vi.doMock(`@ionic/core/components/${name}.js`, () => ({ defineCustomElement: () => {} }));
}

const { ionicMenu, ionicOverlays } = await import('./overlays');
const { OnDemand } = await import('../../services/on-demand');
const { PAGE_CHANGE_EVENT } = await import('./nav');

const last = () => created.at(-1)!.el as FakeOverlay;

describe('ionicOverlays', () => {
  beforeEach(() => {
    created.length = 0;
    vi.stubGlobal('document', Object.assign(new EventTarget(), { querySelectorAll: () => [] }));
  });

  it('an alert button whose handler answers false keeps the alert open; any other answer closes it', async () => {
    const answers: unknown[] = [false, undefined, true];
    await ionicOverlays().alert({
      message: 'm',
      backdropDismiss: false,
      buttons: [...answers.map((a, i) => ({ text: `b${i}`, handler: () => a as boolean | void })), { text: 'plain' }],
    });
    const buttons = last().options['buttons'] as { text: string; handler?: () => boolean }[];
    expect(buttons.map((b) => b.handler?.())).toEqual([false, true, true, undefined]);
    expect(last().options['backdropDismiss']).toBe(false);
    expect(last().present).toHaveBeenCalled();
  });

  it('an alert without a title is named by its message; one with a title keeps the title', async () => {
    const overlays = ionicOverlays();
    await overlays.alert({ message: 'Update now', backdropDismiss: true, buttons: [{ text: 'OK' }] });
    expect(last().parts['.alert-wrapper']!.attributes).toEqual({ 'aria-labelledby': 'alert-1-msg' });
    await overlays.alert({ header: 'Update', message: 'Update now', backdropDismiss: true, buttons: [{ text: 'OK' }] });
    expect(last().parts['.alert-wrapper']!.attributes).toEqual({});
  });

  it('a toast that should go with its screen is dismissed at the next page change, and only then', async () => {
    const overlays = ionicOverlays();
    const kept = await overlays.toast({ message: 'stays', duration: 3000, position: 'bottom' });
    const keptEl = last();
    await overlays.toast({ message: 'goes', duration: 3000, position: 'bottom', dismissOnPageChange: true });
    const goesEl = last();
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    expect(goesEl.dismiss).toHaveBeenCalledTimes(1);
    expect(keptEl.dismiss).not.toHaveBeenCalled();
    document.dispatchEvent(new Event(PAGE_CHANGE_EVENT));
    expect(goesEl.dismiss).toHaveBeenCalledTimes(1);
    await kept.dismiss();
    await expect(kept.closed).resolves.toBeUndefined();
  });

  it('a toast dismissed before any page change leaves no listener behind', async () => {
    const remove = vi.spyOn(document, 'removeEventListener');
    const toast = await ionicOverlays().toast({ message: 'x', duration: 3000, position: 'bottom', dismissOnPageChange: true });
    await toast.dismiss();
    await toast.closed;
    expect(remove).toHaveBeenCalledWith(PAGE_CHANGE_EVENT, expect.any(Function));
  });
});

describe('ionicMenu: a side menu put on the page later', () => {
  beforeEach(() => void (menuCalls.length = 0));

  it('before it is there, closing does nothing and the swipe setting waits; opening makes it first', async () => {
    const page = new OnDemand();
    const menu = ionicMenu(page);
    menu.setSwipeEnabled(false);
    menu.setSwipeEnabled(true);
    await menu.close();
    expect(menuCalls).toEqual([]);
    const made: string[] = [];
    page.provide(async () => void made.push('menu'));
    await menu.toggle();
    expect(made).toEqual(['menu']);
    expect(menuCalls).toEqual(['swipe true', 'toggle']);
  });

  it('once it is there, every call reaches the menu at once', async () => {
    const page = new OnDemand();
    page.provide(async () => {});
    const menu = ionicMenu(page);
    await page.need();
    menuCalls.length = 0;
    menu.setSwipeEnabled(false);
    await menu.close();
    await menu.toggle();
    expect(menuCalls).toEqual(['swipe false', 'close', 'toggle']);
  });

  describe('a close asked for while the menu still slides open', () => {
    const sliding = async (run: (menu: ReturnType<typeof ionicMenu>) => Promise<void>) => {
      vi.stubGlobal('document', new EventTarget());
      try {
        const page = new OnDemand();
        page.provide(async () => {});
        const menu = ionicMenu(page);
        await page.need();
        menuCalls.length = 0;
        menuState.sliding = true;
        menuState.open = false;
        await run(menu);
      } finally {
        Object.assign(menuState, { sliding: false, open: false, onRefused: () => {} });
        vi.useRealTimers();
        vi.unstubAllGlobals();
      }
    };
    const slideEnds = () => {
      menuState.sliding = false;
      menuState.open = true;
      document.dispatchEvent(new Event('ionDidOpen'));
    };

    it('is asked again once the slide has ended', () =>
      sliding(async (menu) => {
        const closing = menu.close();
        await vi.waitFor(() => expect(menuCalls).toEqual(['close']));
        slideEnds();
        await closing;
        expect(menuCalls).toEqual(['close', 'close']);
        expect(menuState.open).toBe(false);
      }));

    it('closes when the slide ends between the refusal and the question whether it slides', () =>
      sliding(async (menu) => {
        menuState.onRefused = () => {
          menuState.onRefused = () => {};
          queueMicrotask(() => {
            menuState.sliding = false;
            menuState.open = true;
          });
        };
        await menu.close();
        expect(menuState.open).toBe(false);
      }));

    it('keeps asking through a slide of several seconds, and gives up on one that never ends', () =>
      sliding(async (menu) => {
        vi.useFakeTimers();
        const closing = menu.close();
        await vi.advanceTimersByTimeAsync(5_000);
        slideEnds();
        await closing;
        expect(menuState.open).toBe(false);

        menuState.sliding = true;
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        const never = menu.close();
        await vi.advanceTimersByTimeAsync(12_000);
        await never;
        expect(warn).toHaveBeenCalledWith('The side menu would not close');
        warn.mockRestore();
      }));
  });
});
