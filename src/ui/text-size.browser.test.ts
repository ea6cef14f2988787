import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { LARGE_TEXT_CLASS, applyTextSize, watchTextSize } from './text-size';
import { unmountAll } from '../testing/view';

const marked = () => document.documentElement.classList.contains(LARGE_TEXT_CLASS);

afterEach(async () => {
  unmountAll();
  await page.viewport(360, 640);
  applyTextSize();
});

describe('the text size in Chromium', () => {
  it.each([
    ['16px', false],
    ['17.9px', false],
    ['18px', true],
    ['112.5%', true],
    ['200%', true],
  ])('a root font size of %s marks the root for large text: %s', (size, large) => {
    document.documentElement.style.fontSize = size;
    applyTextSize();
    expect(marked()).toBe(large);
  });

  it('follows a change of the root size as it happens, and tells the listeners the new size', async () => {
    const seen: number[] = [];
    const { rootPx, stop } = watchTextSize((px) => seen.push(px));
    expect([rootPx, marked()]).toEqual([16, false]);
    document.documentElement.style.fontSize = '18px';
    await expect.poll(() => seen).toEqual([18]);
    expect(marked()).toBe(true);
    document.documentElement.style.fontSize = '17px';
    await expect.poll(() => seen).toEqual([18, 17]);
    expect(marked()).toBe(false);
    stop();
  });

  it.each([
    [299, true],
    [300, false],
  ])('a page %i px wide at the default size counts as large text: %s', async (width, large) => {
    await page.viewport(width, 640);
    applyTextSize();
    expect(marked()).toBe(large);
  });
});
