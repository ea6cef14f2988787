import { actionSheetController, alertController, loadingController, menuController } from '@ionic/core/components';
import type { NavStack, ScreenShell } from '../ports';
import { IonNavStack } from './nav';

/** The innermost stack on show, below `nav`, that has a screen above its first one. */
async function poppable(nav: HTMLIonNavElement): Promise<HTMLIonNavElement | undefined> {
  const page = (await nav.getActive())?.element;
  if (page) {
    for (const inner of page.querySelectorAll('ion-nav')) {
      // Only stacks directly inside this screen, and only the selected tab's.
      if (inner.parentElement?.closest('ion-nav') !== nav) continue;
      const hidden = inner.closest('.tab-hidden');
      if (hidden && page.contains(hidden)) continue;
      const found = await poppable(inner);
      if (found) return found;
    }
  }
  return (await nav.canGoBack()) ? nav : undefined;
}

/** Answers the back key's questions from the Ionic elements under the root stack. */
export function ionicShell(rootNav: HTMLIonNavElement): ScreenShell {
  return {
    async overlayOpen() {
      const tops = await Promise.all([alertController.getTop(), actionSheetController.getTop(), loadingController.getTop()]);
      return tops.some((top) => top !== undefined);
    },
    menuOpen: () => menuController.isOpen(),
    async poppableStack(): Promise<NavStack | undefined> {
      const nav = await poppable(rootNav);
      return nav ? new IonNavStack(nav) : undefined;
    },
  };
}
