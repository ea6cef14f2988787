// Layout checks for large text: no two pieces of text drawn over each other, no control's label cut.
import type { Page } from '@playwright/test';

export interface LayoutProblems {
  overlaps: string[];
  clipped: string[];
}

/** Text boxes that overlap and controls whose label does not fit, among what is visible on screen. */
export function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(() => {
    const visible = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      return el.closest('[aria-hidden="true"], .ion-page-hidden, .tab-hidden, ion-menu:not(.show-menu), .kr-visually-hidden') === null;
    };
    const onScreen = (r: DOMRect): boolean => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/)[0]}` : ''}`;
    // Each visible run of text as the boxes of its lines.
    const runs: { el: Element; text: string; rects: DOMRect[] }[] = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !visible(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter(onScreen);
        if (rects.length) runs.push({ el: parent, text: text.slice(0, 24), rects });
      }
      for (const el of (root as ParentNode).querySelectorAll?.('*') ?? []) if (el.shadowRoot) walk(el.shadowRoot);
    };
    walk(document.body);
    const overlaps: string[] = [];
    const meet = (a: DOMRect, b: DOMRect): boolean =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const [a, b] = [runs[i]!, runs[j]!];
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb)))) overlaps.push(`"${a.text}" (${name(a.el)}) over "${b.text}" (${name(b.el)})`);
      }
    }
    // A control's label is cut when its box holds less than its text needs.
    const clipped: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, ion-button, ion-item, ion-tab-button, [role="button"], ion-title, ion-label, .kr-card__meta, .leagues-name');
    for (const control of controls) {
      if (!visible(control) || !onScreen(control.getBoundingClientRect())) continue;
      const inner = control.shadowRoot?.querySelector<HTMLElement>('.button-native, .item-native, .toolbar-title') ?? control;
      for (const el of [control, inner, ...control.querySelectorAll<HTMLElement>('*')]) {
        const style = getComputedStyle(el);
        const cuts = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        if (cuts && el.scrollWidth > el.clientWidth + 1 && (el.textContent ?? '').trim()) {
          clipped.push(`${name(control)} "${(control.textContent ?? '').trim().slice(0, 24)}" (${name(el)} ${el.scrollWidth} > ${el.clientWidth})`);
          break;
        }
      }
    }
    return { overlaps, clipped };
  });
}
