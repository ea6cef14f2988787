import { LitElement, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';
import { AppRoot } from './root.page';
import { appAddress, createServices, keepMenuFocus, screenShell, sideMenuOnPage } from './services';
import { rootNav, setRootNav, stackOf } from './navigation';
import { userDisplayName, userPhotoAddress } from '../services/content/records';
import { FALLBACK, fallbackImage } from '../ui/fallback-image';
import { provideScreenEnvironment } from '../ui/screen-element';
import { firstDrawTurn, firstScreenShown, laterCodeMayLoad } from '../ui/first-screen';
import { afterFrame, settledWithin, whenIdle } from '../ui/frames';
import './root.css';
import { retryFailedPictures } from '../ui/fallback-image';

defineApp();
defineNav();
defineIcon();

/** However long the first screen takes, the side menu waits no longer than this. */
const MENU_WAIT_MS = 3000;

/** "Login With" and two no-break spaces before the logo. */
const LOGIN_LINE = 'Login With\u00A0\u00A0';

@customElement('kr-app')
export class AppRootView extends LitElement {
  screen?: AppRoot;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /**
   * The side menu is put on the page once the first screen is up, or at once when it is opened
   * before: until then it would only hold that screen back.
   */
  private menuMade = false;

  protected override scheduleUpdate(): void | Promise<unknown> {
    const turn = firstDrawTurn(this.hasUpdated);
    return turn ? turn.then(() => super.scheduleUpdate()) : super.scheduleUpdate();
  }

  /** The root view stays for the app's whole run: nothing to let go. */
  onClose(): void {}

  async painted(): Promise<void> {
    await this.updateComplete;
    await new Promise<void>((resolve) => afterFrame(resolve));
  }

  protected override render() {
    return html`
      <ion-app>
        ${this.menuMade ? this.renderMenu() : nothing}
        <ion-nav id="root-nav" .swipeGesture=${false}></ion-nav>
      </ion-app>
    `;
  }

  private renderMenu() {
    const page = this.screen;
    const name = userDisplayName(page?.fbData);
    return html`
      <ion-menu content-id="root-nav" type="overlay" class="root-menu">
        <ion-content>
          <div class="root-menu-header">
            <!-- Photo and name open the same profile: the photo button says what it is, the name button who. -->
            <button type="button" class="root-menu-photo" aria-label="Profile picture" @click=${() => page?.openProfile()}>
              ${fallbackImage(userPhotoAddress(page?.fbData), FALLBACK.user, '', {
                className: 'root-menu-picture',
                width: 80,
                height: 80,
                eager: true,
              })}
            </button>
            <!-- The whole row opens the profile; a tap on "Login With" (offered while nobody is signed in) signs in and reaches the row too. -->
            <div class="root-menu-user" @click=${() => page?.openProfile()}>
              <button type="button" class="root-menu-name">${name}</button>
              ${page?.signedIn
                ? nothing
                : html`<div class="root-menu-logins">
                <button type="button" class="root-menu-login" aria-label="Login With Facebook" @click=${() => void page?.facebookLogin()}>${LOGIN_LINE}<ion-icon
                    name="logo-facebook"
                    aria-hidden="true"
                  ></ion-icon></button>
                ${page?.appleOffered
                  ? html`<button type="button" class="root-menu-login-apple" aria-label="Sign in with Apple" @click=${() => void page?.appleLogin()}><ion-icon
                        name="logo-apple"
                        aria-hidden="true"
                      ></ion-icon></button>`
                  : nothing}
              </div>`}
            </div>
          </div>
          <ion-list lines="none" class="root-menu-entries">
            ${(page?.pages ?? []).map(
              (entry, i) => html`
                <ion-item button detail="false" @click=${() => page?.chooseEntry(entry)}>
                  <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
                  <ion-label>${entry.title}</ion-label>
                </ion-item>
                ${page?.hasDividerBelow(i) ? html`<div class="root-menu-divider" aria-hidden="true"></div>` : nothing}
              `,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
    `;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav') as HTMLIonNavElement;
    const root = setRootNav(nav);
    keepMenuFocus(nav);
    const services = createServices();
    // Pictures that could not be loaded offline are tried again once the phone is back online.
    services.network.onReconnect(() => retryFailedPictures());
    // Before the first screen is pushed: every screen view is handed these when it is made.
    provideScreenEnvironment({ services, stackOf, rootNav });
    this.screen = new AppRoot({ services, nav: { own: root, root }, params: {}, host: this }, screenShell(nav), appAddress(nav));
    this.requestUpdate();
    sideMenuOnPage.provide(() => this.makeMenu());
    sideMenuOnPage.after(settledWithin(firstScreenShown, MENU_WAIT_MS).then(() => new Promise<void>((done) => whenIdle(done, MENU_WAIT_MS, 0))).then(laterCodeMayLoad));
  }

  private async makeMenu(): Promise<void> {
    // The menu's own components come with it: their code would make the first screen's larger.
    const parts = await Promise.all([
      import('@ionic/core/components/ion-menu.js'),
      import('@ionic/core/components/ion-list.js'),
      import('@ionic/core/components/ion-item.js'),
      import('@ionic/core/components/ion-label.js'),
    ]);
    defineContent();
    for (const part of parts) part.defineCustomElement();
    this.menuMade = true;
    this.requestUpdate();
    // Ionic's menu controller waits for the menu to be ready itself.
    await this.updateComplete;
  }
}
