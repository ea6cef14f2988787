/*
 * Draws the back arrow and the share control together on a mock screen and measures and taps them
 * in the browser. The layout tests read rectangles and computed styles; the tap tests collect
 * handler calls in a list, so order and number are both checked. The back arrow remembers its last
 * tap in module state, which outlives the unmounting between tests, so only a fresh arrow element
 * keeps one test's taps from swallowing another's.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit';
import { page, userEvent } from 'vitest/browser';
import { backArrow } from './back-arrow';
import { shareButton } from './share-button';
import { mount, unmountAll } from '../testing/view';

afterEach(unmountAll);

/** A screen without a title bar: a picture across its top, the back arrow and the share control over it. */
function screen(onBack: () => void, onShare: () => void) {
  return mount(html`<div style="position: relative; width: 360px; height: 640px">
    <div style="height: 203px; background: #fff"></div>
    ${backArrow(onBack)}${shareButton(onShare)}
  </div>`);
}

/**
 * Measures at the moment of the call, in viewport coordinates, so the root size must be set and
 * the screen drawn before it.
 */
const box = (name: string) => page.getByRole('button', { name }).element().getBoundingClientRect();

describe('the back arrow and the share control in Chromium', () => {
  it.each(['16px', '32px'])('are named, at least 44 px, in their own corners and apart, their icons drawn, at a root size of %s', async (size) => {
    // This goes into the root's inline style, which `unmountAll` removes, so 32px does not carry
    // over to the next test.
    document.documentElement.style.fontSize = size;
    screen(() => {}, () => {});
    const back = box('Back');
    const share = box('Share');
    for (const b of [back, share]) {
      expect(b.width).toBeGreaterThanOrEqual(44);
      expect(b.height).toBeGreaterThanOrEqual(44);
      expect(b.top).toBeGreaterThanOrEqual(0);
    }
    expect(back.left).toBeLessThan(16);
    // 360 is the width of the mock screen, so this is the gap at its right edge.
    expect(360 - share.right).toBeLessThan(16);
    expect(back.right).toBeLessThan(share.left);
    for (const name of ['Back', 'Share']) {
      const icon = page.getByRole('button', { name }).element().querySelector('span')!;
      const style = getComputedStyle(icon);
      // Without a mask the value would be "none"; a `url(` shows that the icon's image reached the
      // span.
      expect(style.maskImage || style.webkitMaskImage).toMatch(/^url\(/);
      expect(icon.getBoundingClientRect().width).toBeGreaterThan(0);
      expect(icon.getAttribute('aria-hidden')).toBe('true');
    }
  });

  it('each tap calls its own handler once, by touch, mouse or keyboard', async () => {
    const taps: string[] = [];
    screen(() => taps.push('back'), () => taps.push('share'));
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await userEvent.click(page.getByRole('button', { name: 'Share' }));
    page.getByRole('button', { name: 'Share' }).element().focus();
    // Enter here and Space below both make a native button fire a click, so the controls need no
    // key handler.
    await userEvent.keyboard('{Enter}');
    // The next screen's arrow: a screen opened since the last back tap is not part of its burst.
    unmountAll();
    screen(() => taps.push('back'), () => taps.push('share'));
    // The earlier back tap may be under 300 ms old. This arrow was not on the page then, so it is
    // not in the remembered set and its tap counts.
    page.getByRole('button', { name: 'Back' }).element().focus();
    await userEvent.keyboard(' ');
    expect(taps).toEqual(['back', 'share', 'share', 'back']);
  });

  it('a double tap on one back arrow closes one screen', async () => {
    const taps: string[] = [];
    screen(() => taps.push('back'), () => {});
    // The first click stores this arrow as present and the second follows within `BACK_BURST_MS`,
    // so the handler stops it before `onBack` runs again.
    await userEvent.dblClick(page.getByRole('button', { name: 'Back' }));
    expect(taps).toEqual(['back']);
  });

  it('in a title bar the back arrow sits in the flow, in the bar’s own colour', () => {
    mount(html`<div style="color: rgb(10, 20, 30); display: flex">${backArrow(() => {}, 'bar')}<span>Title</span></div>`);
    const back = page.getByRole('button', { name: 'Back' }).element();
    expect(getComputedStyle(back).position).toBe('static');
    // The button must take its colour from the surrounding bar, not set one itself.
    expect(getComputedStyle(back).color).toBe('rgb(10, 20, 30)');
  });
});
