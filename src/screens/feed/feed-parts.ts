// The parts of the feed layout that the start script also draws (src/start/): the list header and
// the older list. No Ionic component in here, so drawing them needs only Lit.
import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import './feed.css';

export function feedHeader(text: string, onTap: () => void): TemplateResult {
  return html`<button class="home-feed__header" type="button" @click=${onTap}>${text}</button>`;
}

export function feedList<Item extends { key: string }>(items: readonly Item[], card: (item: Item) => TemplateResult): TemplateResult {
  return html`<div class="home-feed__list">${repeat(items, (item) => item.key, card)}</div>`;
}
