import type { SharePort } from '../ports';

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it; otherwise, or when it refuses, the address goes to the
 * clipboard. Closing the sheet (AbortError) is the user's choice and ends there.
 */
export function browserShare(nav: ShareNavigator = navigator as ShareNavigator): SharePort {
  return {
    async share({ title, url }) {
      const data = { title, url };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
          console.warn('The share sheet refused; copying the link instead', err);
        }
      }
      if (!nav.clipboard) throw new Error('Neither a share sheet nor a clipboard here');
      await nav.clipboard.writeText(url);
      return 'copied';
    },
  };
}
