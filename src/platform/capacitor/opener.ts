import { AppLauncher } from '@capacitor/app-launcher';
import type { ExternalOpener } from '../ports';

/** On a phone the system opens the address (the store app for a store link); in a browser, a new tab. */
export function externalOpener(native: boolean): ExternalOpener {
  return {
    async open(url) {
      if (native) {
        await AppLauncher.openUrl({ url });
        return;
      }
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}
