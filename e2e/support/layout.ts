// Layout checks for large text: no two pieces of text drawn over each other, no control's label cut,
// no text running out of the bottom of a box that hides what runs out.
import type { Page } from '@playwright/test';

export interface LayoutProblems {
  overlaps: string[];
  clipped: string[];
  /** Text below or above the box that clips it (a card too low for its text). */
  spilled: string[];
}

/**
 * Text boxes that overlap, controls whose label does not fit and text cut off at the top or bottom,
 * among what is visible on screen. With an overlay open (an alert, a sheet) only the overlay counts:
 * its backdrop covers the rest.
 */
export function layoutProblems(page: Page): Promise<LayoutProblems> {
  return page.evaluate(() => {
    const visible = (el: Element): boolean => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      return el.closest('[aria-hidden="true"], .ion-page-hidden, .tab-hidden, ion-menu:not(.show-menu), .kr-visually-hidden') === null;
    };
    const onScreen = (r: DOMRect): boolean => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/)[0]}` : ''}`;
    const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** The part of `r` left visible by the boxes around `el` that hide their overflow (or scroll it away). */
    const visiblePart = (el: Element, r: DOMRect): DOMRect | null => {
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let box: Element | null = el; box; box = parentOf(box)) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const b = box.getBoundingClientRect();
        [left, top, right, bottom] = [Math.max(left, b.left), Math.max(top, b.top), Math.min(right, b.right), Math.min(bottom, b.bottom)];
      }
      return right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    // Each visible run of text as the boxes of its lines: as laid out, and the parts left visible.
    const runs: { el: Element; text: string; laid: DOMRect[]; rects: DOMRect[] }[] = [];
    const walk = (root: Node): void => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || !visible(parent)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const laid = [...range.getClientRects()].filter(onScreen);
        const rects = laid.map((r) => visiblePart(parent, r)).filter((r): r is DOMRect => r !== null && onScreen(r));
        if (laid.length) runs.push({ el: parent, text: text.slice(0, 24), laid, rects });
      }
      for (const el of (root as ParentNode).querySelectorAll?.('*') ?? []) if (el.shadowRoot) walk(el.shadowRoot);
    };
    const overlays = [...document.querySelectorAll('ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading')].filter(
      (el) => !el.classList.contains('overlay-hidden') && getComputedStyle(el).display !== 'none',
    );
    const roots: Element[] = overlays.length ? overlays : [document.body];
    const inScope = (el: Element): boolean => {
      for (let node: Node | null = el; node; node = node instanceof ShadowRoot ? node.host : node.parentNode) {
        if (roots.includes(node as Element)) return true;
      }
      return false;
    };
    for (const root of roots) {
      walk(root);
      if (root.shadowRoot) walk(root.shadowRoot);
    }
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
      if (!inScope(control) || !visible(control) || !onScreen(control.getBoundingClientRect())) continue;
      const inner = control.shadowRoot?.querySelector<HTMLElement>('.button-native, .item-native, .toolbar-title') ?? control;
      for (const el of [control, inner, ...control.querySelectorAll<HTMLElement>('*')]) {
        const style = getComputedStyle(el);
        const cuts = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
        // The inner box in the control's shadow holds its label through a slot: the label's text is the control's.
        if (cuts && el.scrollWidth > el.clientWidth + 1 && ((el === inner ? control : el).textContent ?? '').trim()) {
          clipped.push(`${name(control)} "${(control.textContent ?? '').trim().slice(0, 24)}" (${name(el)} ${el.scrollWidth} > ${el.clientWidth})`);
          break;
        }
      }
    }
    // Lines cut across by the top or bottom of a box that hides its overflow (a box too low for its
    // text), and lines wholly outside it. A title shortened on purpose (line clamp) hides whole lines;
    // a running line (the ticker) and a scrolled box do not count.
    const spilled: string[] = [];
    for (const run of runs) {
      let [top, bottom] = [-Infinity, Infinity];
      let onPurpose = false;
      // Up the drawn tree (through the slots), as far as the box that scrolls the text: what lies past
      // that box's edge is scrolled to, not cut.
      for (let el: Element | null = run.el; el && el !== document.body; el = el.assignedSlot ?? parentOf(el)) {
        const style = getComputedStyle(el);
        if (style.webkitLineClamp !== 'none' || style.whiteSpace === 'pre') onPurpose = true;
        if (el !== run.el && (style.overflowY === 'auto' || style.overflowY === 'scroll')) break;
        if (style.overflowY !== 'hidden' && style.overflowY !== 'clip') continue;
        const box = el.getBoundingClientRect();
        [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      }
      for (const r of run.laid) {
        const shown = Math.min(r.bottom, bottom) - Math.max(r.top, top);
        if ((shown > 0 && shown < r.height - 2) || (shown <= 0 && !onPurpose)) {
          spilled.push(`"${run.text}" (${name(run.el)}) ${shown > 0 ? 'cut across' : 'hidden'}`);
          break;
        }
      }
    }
    return { overlaps, clipped, spilled };
  });
}
