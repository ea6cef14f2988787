// Reading a virtualized list in a browser test: only the rows near the viewport exist, so the list is
// scrolled through, one screenful at a time, and every row is collected by its position.
import type { Locator } from '@playwright/test';

export interface ListedRow {
  /** The card's title as shown; "" for a blank card. */
  title: string;
  /** The list's length as the row announces it (aria-setsize). */
  of: number;
}

/** Every row of the virtual list inside `screen`, in list order, scrolling its content from the top. */
export function readVirtualList(screen: Locator): Promise<ListedRow[]> {
  return screen.evaluate(async (el) => {
    const content = el.querySelector('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const frames = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
    const rows = new Map<number, { title: string; of: number }>();
    scroller.scrollTop = 0;
    for (;;) {
      await frames();
      for (const row of el.querySelectorAll<HTMLElement>('.kr-vlist__row')) {
        const title = row.querySelector<HTMLElement>('.kr-card__title')?.innerText ?? '';
        rows.set(Number(row.getAttribute('aria-posinset')), { title, of: Number(row.getAttribute('aria-setsize')) });
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += scroller.clientHeight;
    }
    scroller.scrollTop = 0;
    const positions = [...rows.keys()].sort((a, b) => a - b);
    if (positions.some((p, i) => p !== i + 1)) throw new Error(`Rows missing between 1 and ${positions.at(-1)}`);
    return positions.map((p) => rows.get(p)!);
  });
}

/** Number of elements in the page (light DOM), the measure of a bounded list. */
export function elementCount(screen: Locator): Promise<number> {
  return screen.evaluate(() => document.querySelectorAll('*').length);
}
