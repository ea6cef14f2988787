import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

// Placeholder until HomeNewsDetailPage is built.
@customElement('kr-news-detail')
export class HomeNewsDetailPageView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`<ion-content><p>HomeNewsDetailPage</p></ion-content>`;
  }
}
