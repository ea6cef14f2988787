import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

defineHeader();
defineToolbar();
defineTitle();
defineContent();

// Placeholder frame until the home tabs screen is built.
@customElement('kr-home-tab')
export class HomeTabView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`
      <ion-header><ion-toolbar color="primary"><ion-title>Kickreel</ion-title></ion-toolbar></ion-header>
      <ion-content></ion-content>
    `;
  }
}
