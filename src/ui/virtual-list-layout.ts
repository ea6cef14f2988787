// The virtual list's layout: one column of rows of one height, placed by index alone.
import { GridLayout } from '@lit-labs/virtualizer/layouts/grid.js';

/**
 * How far beyond the viewport rows are kept, each way, in CSS pixels: a few rows, enough for a fling
 * to find them drawn. (The virtualizer's own 1000 px keeps some 30 cards in the page.)
 */
export const OVERHANG_PX = 400;

/** One column of rows of one height, as wide as the list. */
export class FixedRowLayout extends GridLayout {
  private height = 0;

  constructor(...args: ConstructorParameters<typeof GridLayout>) {
    super(...args);
    this._overhang = OVERHANG_PX;
  }

  set rowHeight(height: number) {
    if (height === this.height) return;
    this.height = height;
    this._triggerReflow();
  }

  protected override _updateLayout(): void {
    this._metrics = {
      rolumns: 1,
      itemSize1: this.height,
      itemSize2: this._viewDim2,
      gap1: 0,
      gap2: 0,
      padding1: { start: 0, end: 0 },
      padding2: { start: 0, end: 0 },
      positions: [0],
    };
  }
}

export const fixedRows = (rowHeight: number) => ({ type: FixedRowLayout, rowHeight });
