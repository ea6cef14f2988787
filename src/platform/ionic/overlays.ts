import { actionSheetController, alertController, loadingController, menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { OverlayHandle, Overlays, SideMenu } from '../ports';
import { PAGE_CHANGE_EVENT } from './nav';
import { browserTrail } from './history';
import { BACK_CLOSES, BACK_ROLE } from './shell';

const handle = (el: HTMLIonToastElement | HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonLoadingElement): OverlayHandle => ({
  dismiss: async () => {
    await el.dismiss();
  },
  closed: el.onDidDismiss().then(() => undefined),
});

/**
 * Each kind of overlay is loaded and defined when it is first shown: the start has none to show, and
 * their code would make the first screen's larger. A failed load may be tried again.
 */
const defineOnce = (load: () => Promise<{ defineCustomElement: () => void }>): (() => Promise<void>) => {
  let loading: Promise<void> | undefined;
  return () => {
    loading ??= load().then(
      (module) => module.defineCustomElement(),
      (err: unknown) => {
        loading = undefined;
        throw err;
      },
    );
    return loading;
  };
};

/** Resolves once `bar` is set up and has a box (a screen that is about to show may not have one yet), or after a second. */
async function laidOut(bar: HTMLElement): Promise<void> {
  await (bar as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  if (bar.getBoundingClientRect().height > 0) return;
  await new Promise<void>((resolve) => {
    const done = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new ResizeObserver(() => {
      if (bar.getBoundingClientRect().height > 0) done();
    });
    const timer = setTimeout(done, 1000);
    observer.observe(bar);
  });
}

/**
 * The highest bar along the foot of what is shown (a screen's `ion-footer`, the tab bar), or
 * undefined when nothing is there. Screens under the top one are hidden by the navigation; a bar
 * still being set up (as at the start) is waited for, so that it is measured where it will be.
 */
export async function bottomBar(): Promise<HTMLElement | undefined> {
  const bars = [...document.querySelectorAll<HTMLElement>('ion-footer, ion-tab-bar')].filter(
    (bar) => bar.style.display !== 'none' && !bar.closest('.ion-page-hidden, ion-menu, .tab-hidden'),
  );
  await Promise.all(bars.map(laidOut));
  let best: HTMLElement | undefined;
  let bestTop = Number.POSITIVE_INFINITY;
  for (const bar of bars) {
    if (!bar.isConnected) continue;
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.width === 0 || box.bottom < window.innerHeight / 2) continue;
    if (box.top < bestTop) {
      best = bar;
      bestTop = box.top;
    }
  }
  return best;
}

/**
 * An alert or a toast draws its message as one text: the same text again, as text nodes and spans that do not
 * wrap (never as markup). Left as it is unless the runs make up the message it shows.
 */
function drawRuns(box: Element, message: string, runs: readonly { text: string; nowrap: boolean }[]): void {
  if (box.textContent !== message || runs.map((r) => r.text).join('') !== message) {
    console.warn('The message runs do not match its text; it is drawn as one text');
    return;
  }
  box.replaceChildren(
    ...runs.map((run) => {
      if (!run.nowrap) return document.createTextNode(run.text);
      const span = document.createElement('span');
      span.style.whiteSpace = 'nowrap';
      span.textContent = run.text;
      return span;
    }),
  );
}


/**
 * Back closes `overlay` and runs `onBack`: the back key through a handler above the overlays' own,
 * the browser's Back through an entry of its own and the shell, which dismisses it with the same role.
 */
function backCloses(overlay: HTMLIonLoadingElement, onBack: () => void): void {
  overlay.dataset[BACK_CLOSES] = '';
  const onKey = (ev: Event): void => {
    (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(BACK_KEY_PRIORITY, () => {
      void overlay.dismiss(undefined, BACK_ROLE);
    });
  };
  document.addEventListener('ionBackButton', onKey);
  const trail = browserTrail();
  const layer = trail?.overlayOpened();
  void overlay.onWillDismiss().then(({ role }) => {
    document.removeEventListener('ionBackButton', onKey);
    if (layer !== undefined) trail?.closed(layer);
    if (role === BACK_ROLE) onBack();
  });
}

/** Above Ionic's own overlay handling (100), so the key reaches the overlay that waits for it. */
const BACK_KEY_PRIORITY = 101;

export function ionicOverlays(): Overlays {
  // Toasts come with the first screen: a start without network must still say that it is offline.
  const toasts = defineOnce(async () => ({ defineCustomElement: defineToast }));
  const alerts = defineOnce(() => import('@ionic/core/components/ion-alert.js'));
  const sheets = defineOnce(() => import('@ionic/core/components/ion-action-sheet.js'));
  const loadings = defineOnce(() => import('@ionic/core/components/ion-loading.js'));
  return {
    async toast({ message, duration, position, dismissOnPageChange, messageRuns }) {
      await toasts();
      // A toast at the bottom sits above the shown screen's foot bar or tab bar, never over it.
      const positionAnchor = position === 'bottom' ? await bottomBar() : undefined;
      const toast = await toastController.create({ message, duration, position, positionAnchor });
      const text = toast.shadowRoot?.querySelector('.toast-message');
      if (text && messageRuns) drawRuns(text, message, messageRuns);
      if (dismissOnPageChange) {
        const dismiss = (): void => void toast.dismiss();
        document.addEventListener(PAGE_CHANGE_EVENT, dismiss, { once: true });
        void toast.onDidDismiss().then(() => document.removeEventListener(PAGE_CHANGE_EVENT, dismiss));
      }
      await toast.present();
      return handle(toast);
    },
    async alert({ header, message, messageRuns, buttons, backdropDismiss, cssClass }) {
      await alerts();
      const alert = await alertController.create({
        header,
        message,
        backdropDismiss,
        cssClass,
        buttons: buttons.map((b) => ({ text: b.text, handler: b.handler ? () => b.handler?.() !== false : undefined })),
      });
      // Without a title the dialog would have no name for a screen reader: its message names it.
      const wrapper = alert.querySelector('.alert-wrapper');
      const text = alert.querySelector('.alert-message');
      if (!header && wrapper && text?.id) wrapper.setAttribute('aria-labelledby', text.id);
      if (text && messageRuns) drawRuns(text, message, messageRuns);
      await alert.present();
      return handle(alert);
    },
    async actionSheet({ header, buttons }) {
      await sheets();
      const sheet = await actionSheetController.create({
        header,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role, icon: b.icon, handler: b.handler })),
      });
      await sheet.present();
      // Back closes the sheet first: it has an entry of its own while it is open.
      const trail = browserTrail();
      const layer = trail?.overlayOpened();
      if (layer !== undefined) void sheet.onWillDismiss().then(() => trail?.closed(layer));
      return handle(sheet);
    },
    async loading({ message, spinner, onBack }) {
      await loadings();
      const loading = await loadingController.create({ message, spinner });
      if (onBack) backCloses(loading, onBack);
      await loading.present();
      return handle(loading);
    },
  };
}

/** The side menu's element, which may be put on the page later than the app starts. */
export interface MenuOnPage {
  /** Puts it on the page if it is not there yet; resolves once it can open. */
  need(): Promise<void>;
  readonly made: Promise<void>;
  readonly isMade: boolean;
}

/** However the slide's end is missed, the close is asked for again after this. */
const SLIDE_WAIT_MS = 1000;

/** Resolves when the menu has finished sliding open or shut (or after the wait, should that be missed). */
function slideEnded(): { ended: Promise<void>; stop(): void } {
  let stop = (): void => {};
  const ended = new Promise<void>((resolve) => {
    const done = (): void => {
      stop();
      resolve();
    };
    const timer = setTimeout(done, SLIDE_WAIT_MS);
    document.addEventListener('ionDidOpen', done);
    document.addEventListener('ionDidClose', done);
    stop = () => {
      clearTimeout(timer);
      document.removeEventListener('ionDidOpen', done);
      document.removeEventListener('ionDidClose', done);
    };
  });
  return { ended, stop };
}

/** A close still refused after this long is given up (a slide on a starved phone can take seconds). */
const CLOSE_GIVE_UP_MS = 10_000;

/**
 * Ionic refuses to close a menu that is still sliding: an entry tapped while the menu opens would
 * leave it open over the screen the entry opened. Such a close waits for the slide and asks again,
 * for as long as the menu slides or has just come to rest open.
 */
async function closeMenu(): Promise<void> {
  const giveUp = performance.now() + CLOSE_GIVE_UP_MS;
  let refusedAtRest = 0;
  do {
    const slide = slideEnded();
    try {
      if (await menuController.close()) return;
      if (await menuController.isAnimating()) await slide.ended;
      // The slide may have ended between the refusal and the question: open now, so ask again.
      else if (!(await menuController.isOpen())) return;
      else if (++refusedAtRest > 2) break;
    } finally {
      slide.stop();
    }
  } while (performance.now() < giveUp);
  console.warn('The side menu would not close');
}

/**
 * The side menu over Ionic's menu controller. Opening it first puts it on the page; closing a menu
 * not there yet has nothing to do; whether a swipe may open it is kept until it is there.
 */
export function ionicMenu(menu: MenuOnPage): SideMenu {
  let swipe: boolean | undefined;
  const applySwipe = (): void => {
    if (swipe !== undefined) void menuController.swipeGesture(swipe);
  };
  void menu.made.then(applySwipe);
  return {
    close: async () => {
      if (menu.isMade) await closeMenu();
    },
    toggle: async () => {
      try {
        await menu.need();
        await menuController.toggle();
      } catch (err) {
        console.error('The side menu failed to open', err);
      }
    },
    setSwipeEnabled: (enabled) => {
      swipe = enabled;
      if (menu.isMade) applySwipe();
    },
  };
}
