import type { AppAddress, NavParams } from '../ports';
import { HistoryTrail, setBrowserTrail, type LayerId } from './history';
import { nameScreensInHistory } from './nav';

/**
 * The page's address and history for the screens under `rootNav`: `address` names each pushed
 * screen, `home` the first screen. The side menu has an entry while it is open.
 */
export function ionicAddress(
  rootNav: HTMLIonNavElement,
  address: (screen: string, params: NavParams) => string,
  home: string,
  tabAddress: (tab: string) => string | undefined = () => undefined,
): AppAddress {
  const links = new Set<(address: string) => void>();
  const opened = location.href;
  return {
    launched: async () => opened,
    current: () => location.hash,
    onLink: (listener) => void links.add(listener),
    followHistory(back) {
      const trail = new HistoryTrail(window);
      nameScreensInHistory(rootNav, address, home);
      setBrowserTrail(trail);
      let menuLayer: LayerId | undefined;
      // Ionic's menu tells of its opening and closing with events that reach the document.
      document.addEventListener('ionDidOpen', (ev) => {
        if ((ev.target as Element | null)?.tagName !== 'ION-MENU' || menuLayer !== undefined) return;
        menuLayer = trail.overlayOpened();
      });
      // The first screen's entry names the tab on show, so that a reload comes back to it. The tabs'
      // event does not bubble: it is caught on its way down.
      document.addEventListener('ionTabsDidChange', (ev) => {
        const tabs = ev.target as Element | null;
        if (tabs?.tagName !== 'ION-TABS' || tabs.closest('ion-nav') !== rootNav) return;
        const tabHome = tabAddress((ev as CustomEvent<{ tab?: unknown }>).detail?.tab as string);
        if (tabHome !== undefined) trail.firstScreenAt(tabHome);
      }, true);
      document.addEventListener('ionDidClose', (ev) => {
        if ((ev.target as Element | null)?.tagName !== 'ION-MENU' || menuLayer === undefined) return;
        trail.closed(menuLayer);
        menuLayer = undefined;
      });
      trail.start(back, home, (hash) => {
        for (const listener of links) listener(hash);
      });
    },
  };
}
