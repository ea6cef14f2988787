// Where the keyboard's focus goes as screens and the side menu come and go: into a screen that opens,
// back to the control that opened it once it closes. Without this it drops to the page's body, and a
// keyboard or screen reader user starts again from the top of the page.

/** The element with the focus, inside shadow roots too; null when nothing has it. */
export function focusedElement(): HTMLElement | null {
  if (typeof HTMLElement === 'undefined') return null;
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

/** `el` lies inside `container`, across shadow roots. */
function within(container: Element, el: Element): boolean {
  for (let at: Node | null = el; at; at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null)) {
    if (at === container) return true;
  }
  return false;
}

/** On the page and drawn (a hidden screen or a closed menu is not displayed). */
function shown(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0;
}

/** Puts the focus on a screen that has just come on show: on the screen itself, so that the next Tab goes to its first control. */
export function focusScreen(screen: Element | undefined): void {
  if (typeof HTMLElement === 'undefined' || !(screen instanceof HTMLElement)) return;
  if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
  screen.focus({ preventScroll: true });
}

/** Gives the focus back to `opener` when it still shows, else to `screen`, unless something on show already has it. */
export function focusBack(opener: HTMLElement | null | undefined, screen: Element | undefined, { always = false } = {}): void {
  const now = focusedElement();
  if (!always && now && shown(now)) return;
  if (opener && shown(opener)) opener.focus({ preventScroll: true });
  else focusScreen(screen);
}

let menuOpener: HTMLElement | null = null;

/** Ionic's menu takes the focus off its opener before it tells of its opening: so long before, it is still its opener. */
const OPENER_BLURRED_MS = 1000;

/** What opens a screen now: the focused control, or for an entry of the side menu the control that opened the menu. */
export function openerOfScreen(): HTMLElement | null {
  const el = focusedElement();
  const menu = el?.isConnected ? document.querySelector?.('ion-menu') : null;
  return menu && el && within(menu, el) ? menuOpener : el;
}

/**
 * The side menu gives the focus back to the control that opened it when it closes (Escape, Back, a tap
 * outside); when an entry opened a screen, that screen has it already. `topScreen` is where it goes
 * when the control is gone (a new home screen replaced the old one).
 */
export function followMenuFocus(topScreen: () => Element | undefined): void {
  const isMenu = (ev: Event): boolean => (ev.target as Element | null)?.tagName === 'ION-MENU';
  let left: { el: HTMLElement; at: number } | undefined;
  document.addEventListener(
    'focusout',
    (ev) => {
      const el = ev.composedPath()[0];
      if (el instanceof HTMLElement) left = { el, at: performance.now() };
    },
    true,
  );
  document.addEventListener(
    'ionWillOpen',
    (ev) => {
      if (!isMenu(ev)) return;
      const recent = left && performance.now() - left.at < OPENER_BLURRED_MS ? left.el : null;
      menuOpener = focusedElement() ?? recent;
    },
    true,
  );
  document.addEventListener(
    'ionDidClose',
    (ev) => {
      if (!isMenu(ev)) return;
      const now = focusedElement();
      if (!now || within(ev.target as Element, now) || !shown(now)) focusBack(menuOpener, topScreen(), { always: true });
      menuOpener = null;
    },
    true,
  );
}
