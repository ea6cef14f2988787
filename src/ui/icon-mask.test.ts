import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconMaskRules } from './icon-sprite';

const icon = (mark: string): string =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='${mark}'/></svg>`;

/**
 * What the rules give the icon `name`: its picture, the picture's size (in boxes) and its place (in
 * boxes from the picture's start), each from the last rule that names the icon and sets it.
 */
function maskOf(rules: readonly string[], name: string): { image: string; boxes: number; offset: number; colour: boolean } {
  const own = rules.filter((r) => r.slice(0, r.indexOf('{')).split(',').includes(`.kr-icon-${name}`));
  const last = (pattern: RegExp): string | undefined => own.map((r) => pattern.exec(r)?.[1]).filter(Boolean).at(-1);
  const boxes = Number(last(/[{;]mask-size:(\d+)% 100%/)) / 100;
  // A percentage place is that share of the box's width less the picture's.
  const offset = (Number(last(/[{;]mask-position:([\d.]+)% 0/)) / 100) * (boxes - 1);
  return { image: last(/[{;]mask-image:(url\("[^"]*"\))/) ?? '', boxes, offset, colour: own.some((r) => r.includes('{background-color:currentColor;')) };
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
    const masks = marks.map((_m, i) => maskOf(rules, `n${i}`));
    expect(new Set(masks.map((m) => m.image)).size).toBe(1);
    // The picture once in the sheet (with its prefixed twin), not once per icon.
    expect(rules.join('\n').split('data:image/svg+xml').length - 1).toBe(2);
    masks.forEach((mask, i) => {
      expect(mask.colour).toBe(true);
      expect(mask.boxes).toBe(marks.length);
      expect(mask.offset).toBeCloseTo(i, 9);
      expect(drawnAt(mask.image, mask.offset)).toBe(marks[i]);
    });
  });

  it("draws each icon with Ionic's look", () => {
    const rules = iconMaskRules([['menu', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M88 152h336' class='ionicon-fill-none ionicon-stroke-width'/></svg>"]]);
    expect(maskOf(rules, 'menu').image).toContain("<svg x='0' width='512' height='512' xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' style='stroke:black'><path d='M88 152h336' style='fill:none;stroke-width:32px'/></svg>");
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
    const masks = ['eye', 'menu', 'bell'].map((name) => maskOf(rules, name));
    expect(masks.map((m) => drawnAt(m.image, m.offset))).toEqual(['M1', 'M2', 'M3']);
    expect(new Set(masks.map((m) => m.image)).size).toBe(1);
    expect(sheets[0]).not.toContain('M9');

    await tick();
    defineIconMasks({ football: icon('M4'), menu: icon('M2') });
    await tick();
    expect(sheets).toHaveLength(2);
    const football = maskOf(sheets[1]!.split('\n'), 'football');
    expect(drawnAt(football.image, football.offset)).toBe('M4');
    expect(sheets[1]).not.toContain('.kr-icon-menu');
    defineIconMasks({ menu: icon('M2') });
    await tick();
    expect(sheets).toHaveLength(2);
  });
});
