import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { ScreenElement } from '../../ui/screen-element';
import type { ScreenContext } from '../../app/context';

// Placeholder until AllVideosPage is built.
@customElement('kr-all-videos')
export class AllVideosPageView extends ScreenElement<ScreenContext> {
  protected createScreen(ctx: ScreenContext): ScreenContext {
    return ctx;
  }

  protected override render() {
    return html`<ion-content><p>AllVideosPage</p></ion-content>`;
  }
}
