// The signed-in user's picture, large, with the name below it.
import { leaveScreen, type ScreenContext } from '../../services/context';
import { applyAdPlacement } from '../../services/ads';
import { userDisplayName, userPhotoAddress, type SignedInUser } from '../../services/content/records';
import { followUser, readStoredUser } from '../../services/session';

export class ProfilePage {
  fbData: SignedInUser = {};

  private readonly stopFollowing: () => void;
  /** Set once a published record has arrived: the stored record read at creation is older then. */
  private followed = false;
  private closing = false;

  constructor(private readonly ctx: ScreenContext) {
    const { services } = ctx;
    applyAdPlacement('ProfilePage', services);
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

  /** Closes the screen once, however often the top area is tapped while it closes. */
  backPage(): void {
    if (this.closing) return;
    this.closing = true;
    void leaveScreen(this.ctx.nav.own, 'the profile screen').then((left) => {
      // Still on screen: let the next tap try again.
      if (!left) this.closing = false;
    });
  }

  /** "Change Picture": the picture comes from the Facebook account, so there is nothing to change here. */
  editData(): void {}

  /** Stops following the user topic; runs when the screen has closed. */
  destroy(): void {
    this.stopFollowing();
  }

  private show(user: SignedInUser): void {
    this.fbData = user;
    this.ctx.host.requestUpdate();
  }
}
