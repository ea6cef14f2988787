// A long list that keeps only the rows near the viewport in the page, for lists of thousands of cards.
//
// It scrolls with the page: inside `ion-content` the virtualizer uses the content's own scroll element
// (in its shadow root, reached through the slot), so whatever sits above the list scrolls away with it
// and Ionic's scrolling (scroll-to-top, scroll events, the nav's hidden pages) keeps working. The
// virtualizer looks for that element once, when it connects, and ion-content draws it only after its
// own first render: so the list waits for `getScrollElement()` before it creates the virtualizer.
//
// Rows have one height and are never measured: every row's place follows from its index. The
// default (flow) layout measures rows instead, and the rows of a page that ion-nav hides
// (display: none) would enter its size cache as 0 high. The height follows the root font size (the
// fan's text size): the list reads it again when it changes.
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@lit-labs/virtualizer';
import { fixedRows } from './virtual-list-layout';
import { watchTextSize } from './text-size';
import './virtual-list.css';

export type RowRenderer<T> = (item: T, index: number) => TemplateResult;

export interface VirtualListOptions<T> {
  /** Height of every row in CSS pixels, at a root font size of `rootPx` CSS pixels. */
  rowHeight: (rootPx: number) => number;
  /** A stable, unique key per item, so rows are reused across list replacements. */
  key: (item: T) => string;
  /** Accessible name of the list. */
  label?: string;
}

@customElement('kr-virtual-list')
export class VirtualList extends LitElement {
  @property({ attribute: false }) items: readonly unknown[] = [];
  @property({ attribute: false }) renderRow: RowRenderer<unknown> = () => html``;
  @property({ attribute: false }) key: (item: unknown) => string = String;
  @property({ attribute: false }) rowHeight: (rootPx: number) => number = () => 0;
  @property() label = '';

  /** True once the scroll element the virtualizer will attach to is in place. */
  @state() private scrollerReady = false;
  @state() private rootPx = 0;
  private waiting = false;
  private stopWatching?: () => void;
  private rowsCame?: () => void;
  /** Resolves once the virtualizer first draws rows (never while the list is empty). */
  readonly rowsIn = new Promise<void>((resolve) => (this.rowsCame = resolve));

  protected override createRenderRoot(): HTMLElement {
    // Light DOM: the cards' styles are the app's own stylesheet.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.scrollerReady && !this.waiting) void this.waitForScroller();
    const watch = watchTextSize((px) => (this.rootPx = px));
    this.rootPx = watch.rootPx;
    this.stopWatching = watch.stop;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private async waitForScroller(): Promise<void> {
    this.waiting = true;
    const content = this.closest('ion-content');
    try {
      // Resolves once ion-content has rendered its shadow root, scroll element included.
      if (content) await content.getScrollElement();
    } catch (err) {
      console.warn('Virtual list: the content scroll element is not available; the list scrolls with the window', err);
    }
    this.waiting = false;
    this.scrollerReady = true;
  }

  private row(item: unknown, index: number): TemplateResult {
    // Asked for by the virtualizer as it puts the row in the page.
    this.rowsCame?.();
    return html`<div
    class="kr-vlist__row"
    role="listitem"
    aria-setsize=${this.items.length}
    aria-posinset=${index + 1}
  >${this.renderRow(item, index)}</div>`;
  }

  private readonly rowKey = (item: unknown): string => this.key(item);

  private layout?: ReturnType<typeof fixedRows>;

  protected override render() {
    if (!this.scrollerReady) return nothing;
    // A new layout object makes the virtualizer reconfigure: keep one per row height.
    const rowHeight = this.rowHeight(this.rootPx);
    if (this.layout?.rowHeight !== rowHeight) this.layout = fixedRows(rowHeight);
    return html`<lit-virtualizer
      class="kr-vlist"
      role="list"
      aria-label=${this.label || nothing}
      .items=${this.items}
      .renderItem=${(item: unknown, index: number) => this.row(item, index)}
      .keyFunction=${this.rowKey}
      .layout=${this.layout}
    ></lit-virtualizer>`;
  }
}

/** A virtualized list of `items`; `renderRow` draws one row's content. */
export function virtualList<T>(items: readonly T[], renderRow: RowRenderer<T>, options: VirtualListOptions<T>): TemplateResult {
  return html`<kr-virtual-list
    .items=${items}
    .renderRow=${renderRow as unknown as RowRenderer<unknown>}
    .key=${options.key as unknown as (item: unknown) => string}
    .rowHeight=${options.rowHeight}
    label=${options.label ?? ''}
  ></kr-virtual-list>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'kr-virtual-list': VirtualList;
  }
}
