import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { menu, newspaper, notifications, trophy, videocam } from 'ionicons/icons';
import { ScreenElement } from '../../ui/screen-element';
import { defineIconMasks } from '../../ui/icon-mask';
import { tickerBar } from '../../ui/ticker';
import { nextFrame } from '../../ui/frames';
import { isAfterFirstScreen, redrawAfterFirstScreen } from '../../ui/first-screen';
import type { ScreenContext } from '../../services/context';
import { SCREEN_TAGS } from '../../services/screen-names';
import type { NavStack } from '../../platform/ports';
import { HomeTabPage, type TabIndex } from './home-tab.page';
import './home-tab.css';

defineHeader();
defineToolbar();
defineTitle();
defineRipple();
defineTabs();
defineTab();
defineTabBar();
defineTabButton();
defineNav();
// The header's and the tab bar's icons as CSS pictures, as the start script draws them: five icon
// components would each cost a shadow tree and a parsed picture before the screen can show.
defineIconMasks({ menu, bell: notifications, videocam, paper: newspaper, trophy });

const TABS = [
  { name: 'highlights', icon: 'videocam', label: 'Highlights' },
  { name: 'news', icon: 'paper', label: 'News' },
  { name: 'leagues', icon: 'trophy', label: 'Leagues' },
] as const;

@customElement(SCREEN_TAGS.HomeTabPage)
export class HomeTabView extends ScreenElement<HomeTabPage> {
  protected createScreen(ctx: ScreenContext): HomeTabPage {
    return new HomeTabPage(ctx, (tab) => this.tabStack(tab));
  }

  /**
   * A tab's own stack, made when the tab is first selected: the tabs not shown at the start have
   * nothing to hold until then.
   */
  private tabNav(tab: TabIndex): HTMLIonNavElement {
    const holder = this.querySelector(`:scope > ion-tabs > ion-tab[tab="${TABS[tab].name}"]`);
    if (!holder) throw new Error(`Tab ${TABS[tab].name} is not there`);
    const made = holder.querySelector<HTMLIonNavElement>(':scope > ion-nav');
    if (made) return made;
    const nav = document.createElement('ion-nav');
    nav.swipeGesture = false;
    nav.addEventListener('ionNavDidChange', (ev) => void this.onNavChanged(tab, ev));
    holder.append(nav);
    return nav;
  }

  private tabStack(tab: TabIndex): NavStack {
    return this.stackOf(this.tabNav(tab));
  }

  private onTabsChanged(ev: CustomEvent<{ tab: string }>): void {
    if (ev.target !== ev.currentTarget) return;
    const tab = TABS.findIndex((t) => t.name === ev.detail.tab);
    if (tab < 0) return;
    if (!this.screen.selectTab(tab as TabIndex)) void this.reenter(tab as TabIndex);
  }

  /** A tab shown again: its top screen re-lays out its slides, as after a pop. */
  private async reenter(tab: TabIndex): Promise<void> {
    // The tab becomes visible on the tabs' next render.
    await nextFrame();
    await nextFrame();
    const view = await this.tabNav(tab).getActive();
    view?.element?.dispatchEvent(new CustomEvent('ionViewWillEnter', { bubbles: false }));
  }

  private async onNavChanged(tab: TabIndex, ev: Event): Promise<void> {
    if (ev.target !== ev.currentTarget) return;
    const nav = ev.currentTarget as HTMLIonNavElement;
    this.screen.tabStackChanged(tab, await nav.canGoBack());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    redrawAfterFirstScreen(this);
  }

  /**
   * An icon-only button of the toolbar, as Ionic's toolbar button looks in md mode. A plain button
   * rather than Ionic's: the two header buttons' components held the first frame back. Its ripple
   * comes once the first screen shows.
   */
  private headerButton(slot: 'start' | 'end', label: string, icon: string, onTap?: () => void) {
    return html`<button slot=${slot} type="button" class="home-tab-button ion-activatable ion-focusable" aria-label=${label} @click=${onTap}>
      <span class="home-tab-icon kr-mask kr-icon-${icon}" aria-hidden="true"></span>
      ${isAfterFirstScreen() ? html`<ion-ripple-effect type="unbounded"></ion-ripple-effect>` : nothing}
    </button>`;
  }

  protected override render() {
    const page = this.screen;
    if (!page.canDraw) return nothing;
    return html`
      <ion-header class="ion-no-border">
        <ion-toolbar color="primary">
          ${this.headerButton('start', 'Menu', 'menu', () => page.toggleMenu())}
          <ion-title>${page.title}</ion-title>
          ${this.headerButton('end', 'Notifications', 'bell')}
        </ion-toolbar>
        ${page.isShow
          ? tickerBar(page.tickerLine, { className: 'home-tab-ticker', running: isAfterFirstScreen() })
          : nothing}
      </ion-header>
      <ion-tabs class="home-tab-tabs" @ionTabsDidChange=${(ev: CustomEvent<{ tab: string }>) => this.onTabsChanged(ev)}>
        ${TABS.map((t) => html`<ion-tab tab=${t.name}></ion-tab>`)}
        <nav slot="bottom" class="home-tab-nav" aria-label="Sections">
          <ion-tab-bar style=${styleMap({ display: page.tabBarHidden ? 'none' : null })}>
            ${TABS.map(
              // Without an address Ionic draws the tab as a link the keyboard cannot reach; the tab
              // takes the click itself (no page is loaded).
              (t) => html`<ion-tab-button tab=${t.name} aria-label=${t.label} href="#">
                <span class="home-tab-icon kr-mask kr-icon-${t.icon}" aria-hidden="true"></span>
              </ion-tab-button>`,
            )}
          </ion-tab-bar>
        </nav>
      </ion-tabs>
    `;
  }
}
