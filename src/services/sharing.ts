// The share control of the player and the article: the item's public address with its title.
import type { Overlays, SharePort } from '../platform/ports';
import { publicItemLink, type ItemKind } from './links';
import { APP_TEXTS, messageOf } from './texts';

export const LINK_COPIED_TOAST = messageOf(APP_TEXTS.linkCopied);
export const SHARE_FAILED_TOAST = messageOf(APP_TEXTS.shareFailed);

export class Sharing {
  /** `publicUrl`: the web app's public address, or null when the build has none (the control hides). */
  constructor(
    private readonly port: SharePort,
    private readonly overlays: Overlays,
    private readonly publicUrl: string | null,
  ) {}

  get available(): boolean {
    return this.publicUrl !== null;
  }

  /** The address anyone can open for this item, or null without a public address. */
  linkTo(kind: ItemKind, id: string): string | null {
    return this.publicUrl === null ? null : publicItemLink(this.publicUrl, kind, id);
  }

  async share(kind: ItemKind, id: string, title: string): Promise<void> {
    const url = this.linkTo(kind, id);
    if (url === null) return;
    try {
      const outcome = await this.port.share({ title, url });
      if (outcome === 'copied') this.toast(LINK_COPIED_TOAST);
    } catch (err) {
      console.warn('Sharing failed', err);
      this.toast(SHARE_FAILED_TOAST);
    }
  }

  private toast(message: string): void {
    this.overlays
      .toast({ message, duration: 3000, position: 'bottom' })
      .catch((err: unknown) => console.error('Share toast failed', err));
  }
}
