import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconMaskRules } from './icon-sprite';

const icon = (mark: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='${mark}'/></svg>`;

/** The picture of a rule, its mask size (in boxes) and its place (in boxes, from the picture's start). */
function maskOf(rule: string): { image: string; boxes: number; offset: number } {
  const image = /;mask-image:(url\("[^"]*"\))/.exec(rule)?.[1] ?? '';
  const [, size] = /;mask-size:(\d+)% 100%/.exec(rule) ?? [];
  const [, at] = /;mask-position:([\d.]+)% 0/.exec(rule) ?? [];
  const boxes = Number(size) / 100;
  // A percentage place is that share of the box's width less the picture's.
  return { image, boxes, offset: (Number(at) / 100) * (boxes - 1) };
}

/** Which icon's path the picture draws in the box at `offset` boxes from its start. */
const drawnAt = (image: string, offset: number): string | undefined =>
  new RegExp(`<svg x='${Math.round(offset) * 512}' width='512' height='512' [^>]*><path d='([^']*)'`).exec(image)?.[1];

describe('iconMaskRules', () => {
  it.each([
    ['one icon', ['M1']],
    ['three icons', ['M1', 'M2', 'M3']],
    ['six icons', ['M1', 'M2', 'M3', 'M4', 'M5', 'M6']],
  ])('%s: one picture, and each rule shows its own icon in it', (_label, marks) => {
    const rules = iconMaskRules(marks.map((m, i) => [`n${i}`, icon(m)]));
    expect(rules).toHaveLength(marks.length);
    const masks = rules.map(maskOf);
    expect(new Set(masks.map((m) => m.image)).size).toBe(1);
    masks.forEach((mask, i) => {
      expect(rules[i]).toMatch(new RegExp(`^\\.kr-icon-n${i}\\{background-color:currentColor;`));
      expect(mask.boxes).toBe(marks.length);
      expect(mask.offset).toBeCloseTo(i, 9);
      expect(drawnAt(mask.image, mask.offset)).toBe(marks[i]);
    });
  });

  it("draws each icon with Ionic's look", () => {
    const [rule] = iconMaskRules([['menu', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336' class='ionicon-fill-none ionicon-stroke-width'/></svg>"]]);
    expect(maskOf(rule!).image).toContain("<svg x='0' width='512' height='512' xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' style='stroke:black'><path d='M88 152h336' style='fill:none;stroke-width:32px'/></svg>");
  });
});

describe('defineIconMasks', () => {
  let sheets: string[];
  beforeEach(() => {
    sheets = [];
    vi.resetModules();
    vi.stubGlobal('document', {
      createElement: () => ({ textContent: '' }),
      head: { append: (el: { textContent: string }) => sheets.push(el.textContent) },
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

  it('gives the icons defined in one task one picture, adds them before the task ends, and defines each name once', async () => {
    const { defineIconMasks } = await import('./icon-mask');
    defineIconMasks({ eye: icon('M1') });
    defineIconMasks({ menu: icon('M2'), bell: icon('M3') });
    defineIconMasks({ eye: icon('M9') });
    expect(sheets).toEqual([]);
    await Promise.resolve();
    expect(sheets).toHaveLength(1);
    const rules = sheets[0]!.split('\n');
    expect(rules.map((r) => /^\.kr-icon-([\w-]+)\{/.exec(r)?.[1])).toEqual(['eye', 'menu', 'bell']);
    expect(new Set(rules.map((r) => maskOf(r).image)).size).toBe(1);
    expect(sheets[0]).not.toContain('M9');

    await tick();
    defineIconMasks({ football: icon('M4'), menu: icon('M2') });
    await tick();
    expect(sheets).toHaveLength(2);
    expect(sheets[1]!.split('\n')).toHaveLength(1);
    expect(sheets[1]).toMatch(/^\.kr-icon-football\{/);
    defineIconMasks({ menu: icon('M2') });
    await tick();
    expect(sheets).toHaveLength(2);
  });
});
