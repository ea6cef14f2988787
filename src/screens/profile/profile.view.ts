import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

// Placeholder until ProfilePage is built.
@customElement('kr-profile')
export class ProfilePageView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`<ion-content><p>ProfilePage</p></ion-content>`;
  }
}
