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

/** Marks an overlay that Back closes although a tap outside does not. */
export const BACK_CLOSES = 'krBackCloses';
/** The role Back dismisses such an overlay with. */
export const BACK_ROLE = 'back';

const zIndex = (el: HTMLElement): number => Number(getComputedStyle(el).zIndex) || 0;

/** Answers the back key's questions from the Ionic elements under the root stack. */
export function ionicShell(rootNav: HTMLIonNavElement): ScreenShell {
  return {
    async overlayOpen() {
      const tops = await Promise.all([alertController.getTop(), actionSheetController.getTop(), loadingController.getTop()]);
      return tops.some((top) => top !== undefined);
    },
    async closeOverlay() {
      const tops = await Promise.all([alertController.getTop(), actionSheetController.getTop(), loadingController.getTop()]);
      // The one in front, as Ionic's own back key handling picks it.
      const top = tops
        .filter((t): t is HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonLoadingElement => t !== undefined)
        .sort((a, b) => zIndex(b) - zIndex(a))[0];
      if (!top) return 'none';
      if (BACK_CLOSES in top.dataset) {
        await top.dismiss(undefined, BACK_ROLE);
        return 'closed';
      }
      if (!top.backdropDismiss) return 'stays';
      await top.dismiss(undefined, 'backdrop');
      return 'closed';
    },
    menuOpen: () => menuController.isOpen(),
    async poppableStack(): Promise<NavStack | undefined> {
      const nav = await poppable(rootNav);
      return nav ? new IonNavStack(nav) : undefined;
    },
  };
}
