import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { AppRoot } from './root.page';
import { createServices } from './services';
import { setRootNav } from './navigation';

defineApp();
defineMenu();
defineNav();
defineContent();

@customElement('kr-app')
export class AppRootView extends LitElement {
  screen?: AppRoot;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`
      <ion-app>
        <ion-menu content-id="root-nav" type="overlay">
          <ion-content></ion-content>
        </ion-menu>
        <ion-nav id="root-nav" .swipeGesture=${false}></ion-nav>
      </ion-app>
    `;
  }

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav') as HTMLIonNavElement;
    const root = setRootNav(nav);
    this.screen = new AppRoot({ services: createServices(), nav: { own: root, root }, params: {}, host: this });
  }
}
