// The signed-in user's picture, large, with the name below it.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';
import { userDisplayName, userPhotoAddress, type SignedInUser } from '../../services/content/records';
import { followUser, readStoredUser, signOut } from '../../services/session';
import { isPresentUser } from '../../services/presence';
import { AccountDeletion } from './delete-account';
import { APP_TEXTS } from '../../services/texts';

export const SIGN_OUT_LABEL = APP_TEXTS.signOut;

export class ProfilePage {
  fbData: SignedInUser = {};
  readonly signOutLabel = SIGN_OUT_LABEL;

  /** "Delete account" and what follows it. */
  readonly deletion: AccountDeletion;

  private readonly stopFollowing: () => void;
  /** Set once a published record has arrived: the stored record read at creation is older then. */
  private followed = false;
  private closing = false;
  /** A sign-out under way: a second tap starts none. */
  signingOut = false;

  constructor(private readonly ctx: ScreenContext) {
    const { services } = ctx;
    applyAdPlacement('ProfilePage', services);
    this.deletion = new AccountDeletion(services);
    this.stopFollowing = followUser(services, (user) => {
      this.followed = true;
      this.show(user);
    });
    void readStoredUser(services).then((user) => {
      if (user && !this.followed) this.show(user);
    });
    ctx.host.onClose(() => this.destroy());
  }

  /** The picture's address, or "" when the record has none (the view shows the fallback then). */
  get picture(): string {
    return this.fbData.photoURL ? userPhotoAddress(this.fbData) : '';
  }

  get name(): string {
    return userDisplayName(this.fbData);
  }

  /** Someone is signed in: only then is there anything to sign out of, or an account to delete. */
  get signedIn(): boolean {
    return isPresentUser(this.fbData);
  }

  /**
   * "Delete account": asks first, then deletes the account with its feedback and photos. The
   * screen shows the signed-out state afterwards (the user topic tells it, as it tells the menu).
   */
  deleteAccount(): Promise<void> {
    if (!this.signedIn) return Promise.resolve();
    return this.deletion.run(this.fbData, () => this.ctx.host.requestUpdate()).then(() => {});
  }

  /** Closes the screen once, however often the top area is tapped while it closes. */
  backPage(): void {
    if (this.closing) return;
    this.closing = true;
    void leaveScreen(this.ctx.nav.own, 'the profile screen').then((left) => {
      // Still on screen: let the next tap try again.
      if (!left) this.closing = false;
    });
  }

  /**
   * "Change Picture": the picture is the Facebook account's own, and the app keeps no picture of its
   * own, so the control is not shown; a call changes nothing.
   */
  editData(): void {}

  /** Signs out: the screen (and the side menu) show nobody at once; the screen stays. */
  async signOut(): Promise<void> {
    if (this.signingOut || !this.signedIn) return;
    this.signingOut = true;
    this.ctx.host.requestUpdate();
    try {
      await signOut(this.ctx.services);
    } finally {
      this.signingOut = false;
      this.ctx.host.requestUpdate();
    }
  }

  /** Stops following the user topic; runs when the screen has closed. */
  destroy(): void {
    this.stopFollowing();
  }

  private show(user: SignedInUser): void {
    this.fbData = user;
    this.ctx.host.requestUpdate();
  }
}
