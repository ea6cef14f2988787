import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

// Placeholder until LeaguesPage is built.
@customElement('kr-leagues')
export class LeaguesPageView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`<ion-content><p>LeaguesPage</p></ion-content>`;
  }
}
