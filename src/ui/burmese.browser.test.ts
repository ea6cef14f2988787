/*
 * Mounts the `burmese` directive in a page and checks the nodes it leaves there: a held syllable
 * as a span, everything else as bare text. The app stylesheet is imported because the no-wrap rule
 * is read from computed style. The second test draws repeatedly into one box, so the same
 * directive instance compares each text with the last one it drew.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit';
import { burmese } from './burmese';
import '../styles/app.css';
import { mount, unmountAll } from '../testing/view';

afterEach(unmountAll);

/** The texts of the box's children: a kept syllable as [text], plain text as it is. */
const drawn = (box: HTMLElement): string[] =>
  [...box.querySelector('p')!.childNodes]
    .filter((node) => node.nodeType !== Node.COMMENT_NODE)
    .map((node) => (node instanceof HTMLElement ? `[${node.textContent}]` : (node.textContent ?? '')))
    .filter(Boolean);

// "သည့်" with the dot below stored before asat, as many keyboards store it: a line breaker may split it.
const KEPT = 'သည့်';

describe('burmese() in Chromium', () => {
  it.each([
    ['a single syllable a breaker could split', KEPT, [`[${KEPT}]`]],
    ['that syllable between others', `ပေးပို့${KEPT}ကို`, ['ပေးပို့', `[${KEPT}]`, 'ကို']],
    ['Latin text', 'Premier League', ['Premier League']],
    ['Burmese text nothing can split', 'ဘောလုံး', ['ဘောလုံး']],
  ])('draws %s with each such syllable in a span that does not wrap, the text unchanged', (_case, text, parts) => {
    const { box } = mount(html`<p lang="my">${burmese(text)}</p>`);
    expect(drawn(box)).toEqual(parts);
    expect(box.querySelector('p')!.textContent).toBe(text);
    for (const span of box.querySelectorAll('.kr-syllable')) expect(getComputedStyle(span).whiteSpace).toBe('nowrap');
  });

  it('draws a new text in place of the old, and leaves the same text as it is', () => {
    const view = (text: string) => html`<p lang="my">${burmese(text)}</p>`;
    const { box, redraw } = mount(view(KEPT));
    const span = box.querySelector('.kr-syllable');
    redraw(view(KEPT));
    // Compares identity, not content: for an unchanged text `update` returns `noChange`, so the
    // very same span stays. A rebuilt span would look equal but fail here.
    expect(box.querySelector('.kr-syllable')).toBe(span);
    redraw(view('Laliga'));
    expect(drawn(box)).toEqual(['Laliga']);
    // Two held syllables with nothing between them must give two spans, with no empty text node in
    // between.
    redraw(view(`${KEPT}${KEPT}`));
    expect(drawn(box)).toEqual([`[${KEPT}]`, `[${KEPT}]`]);
  });
});
