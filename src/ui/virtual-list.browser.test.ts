import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit';
import { virtualList, type VirtualList } from './virtual-list';
import { mount, unmountAll } from '../testing/view';
import { nextFrame } from './frames';

const items = Array.from({ length: 10_000 }, (_, i) => `row-${i}`);
const list = (rows: readonly string[]) =>
  html`<div>${virtualList(rows, (item) => html`<div class="row">${item}</div>`, { rowHeight: () => 100, key: String, label: 'Rows' })}</div>`;

/** Settles within `frames` animation frames, or not. */
const settlesWithin = async (promise: Promise<unknown>, frames: number): Promise<boolean> => {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let i = 0; i < frames && !settled; i++) await nextFrame();
  return settled;
};

afterEach(() => unmountAll());

describe('a virtual list of 10,000 rows in Chromium', () => {
  it('tells when its first rows are in, with only the rows near the screen in the page', async () => {
    const { box } = mount(list(items));
    const element = box.querySelector('kr-virtual-list') as VirtualList;
    expect(await settlesWithin(element.rowsIn, 30)).toBe(true);
    const rows = box.querySelectorAll('.row');
    expect(rows[0]?.textContent).toBe('row-0');
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
  });

  it('an empty list has no rows to tell of', async () => {
    const { box } = mount(list([]));
    const element = box.querySelector('kr-virtual-list') as VirtualList;
    expect(await settlesWithin(element.rowsIn, 10)).toBe(false);
    expect(box.querySelectorAll('.row')).toHaveLength(0);
  });
});
