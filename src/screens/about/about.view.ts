import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

// Placeholder until AboutAppPage is built.
@customElement('kr-about')
export class AboutAppPageView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`<ion-content><p>AboutAppPage</p></ion-content>`;
  }
}
