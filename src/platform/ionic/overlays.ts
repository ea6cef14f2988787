import { actionSheetController, alertController, loadingController, menuController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { OverlayHandle, Overlays, SideMenu } from '../ports';
import { PAGE_CHANGE_EVENT } from './nav';

const handle = (el: HTMLIonToastElement | HTMLIonAlertElement | HTMLIonActionSheetElement | HTMLIonLoadingElement): OverlayHandle => ({
  dismiss: async () => {
    await el.dismiss();
  },
  closed: el.onDidDismiss().then(() => undefined),
});

export function ionicOverlays(): Overlays {
  defineToast();
  defineAlert();
  defineActionSheet();
  defineLoading();
  return {
    async toast({ message, duration, position, dismissOnPageChange }) {
      const toast = await toastController.create({ message, duration, position });
      if (dismissOnPageChange) {
        const dismiss = (): void => void toast.dismiss();
        document.addEventListener(PAGE_CHANGE_EVENT, dismiss, { once: true });
        void toast.onDidDismiss().then(() => document.removeEventListener(PAGE_CHANGE_EVENT, dismiss));
      }
      await toast.present();
      return handle(toast);
    },
    async alert({ header, message, buttons, backdropDismiss, cssClass }) {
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
      await alert.present();
      return handle(alert);
    },
    async actionSheet({ header, buttons }) {
      const sheet = await actionSheetController.create({
        header,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role, icon: b.icon, handler: b.handler })),
      });
      await sheet.present();
      return handle(sheet);
    },
    async loading({ message, spinner }) {
      const loading = await loadingController.create({ message, spinner });
      await loading.present();
      return handle(loading);
    },
  };
}

export const ionicMenu: SideMenu = {
  close: async () => void (await menuController.close()),
  toggle: async () => void (await menuController.toggle()),
  setSwipeEnabled: (enabled) => void menuController.swipeGesture(enabled),
};
