import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

// Placeholder until HomePage is built.
@customElement('kr-home')
export class HomePageView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`<ion-content><p>HomePage</p></ion-content>`;
  }
}
