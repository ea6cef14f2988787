import { Share } from '@capacitor/share';
import type { SharePort } from '../ports';

/** The phone's own share sheet. Closing it without choosing an app is a cancel, not a failure. */
export const capacitorShare: SharePort = {
  async share({ title, url }) {
    try {
      await Share.share({ title, text: title, url, dialogTitle: title });
      return 'shared';
    } catch (err) {
      if (/cancel/i.test(String((err as { message?: unknown } | null)?.message ?? err))) return 'cancelled';
      throw err;
    }
  },
};
