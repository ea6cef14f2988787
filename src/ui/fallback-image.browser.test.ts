import { afterEach, describe, expect, it } from 'vitest';
import { FALLBACK, fallbackImage, retryFailedPictures } from './fallback-image';
import { mount, pictureAnswers, unmountAll } from '../testing/view';

afterEach(unmountAll);

let unique = 0;
/** A test picture's address of its own (a fresh name per test, so no earlier failure counts). */
const picture = (name: string) => `/__pictures/${name}-${++unique}.png`;
const nameOf = (address: string) => address.replace('/__pictures/', '');

const img = (box: HTMLElement) => box.querySelector('img')!;
/** Where the picture stands once it has loaded or failed: its address, path only, and whether it is marked to be tried again. */
const shown = (box: HTMLElement) => ({ src: new URL(img(box).src).pathname, failed: img(box).hasAttribute('data-kr-failed') });
const settledOn = (box: HTMLElement, path: string) => expect.poll(() => img(box).complete && shown(box).src === path).toBe(true);

describe('fallbackImage in Chromium', () => {
  it('shows the fallback for a picture that cannot be loaded, and its own once the network is back', async () => {
    const own = picture('a');
    const { box } = mount(fallbackImage(own, FALLBACK.card, 'A goal'));
    await settledOn(box, `/${FALLBACK.card}`);
    expect(shown(box).failed).toBe(true);
    expect(img(box).alt).toBe('A goal');

    // Still unreachable: the fallback stays, marked.
    retryFailedPictures(box);
    await pictureAnswers(nameOf(own), 'ok');
    retryFailedPictures(box);
    await settledOn(box, own);
    expect(shown(box).failed).toBe(false);
  });

  it('a retry that loads after the picture was redrawn with another leaves the new one standing', async () => {
    const first = picture('first');
    const { box, redraw } = mount(fallbackImage(first, FALLBACK.slide, 'First'));
    await settledOn(box, `/${FALLBACK.slide}`);
    // The network is back, slowly: the retry of the first picture waits for its answer.
    await pictureAnswers(nameOf(first), 'held');
    retryFailedPictures(box);
    // Meanwhile the slide is redrawn with another picture, which fails too.
    const second = picture('second');
    redraw(fallbackImage(second, FALLBACK.slide, 'Second'));
    await expect.poll(() => img(box).getAttribute('data-kr-failed')).toBe(new URL(second, location.href).href);
    await pictureAnswers(nameOf(first), 'ok');
    // The retry's answer has arrived (the first load and the retry are both in the browser's timing).
    await expect.poll(() => performance.getEntriesByName(new URL(first, location.href).href).length).toBeGreaterThanOrEqual(2);
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // The first picture's late answer must not bring it back in the second's place.
    expect(shown(box)).toEqual({ src: `/${FALLBACK.slide}`, failed: true });
    expect(img(box).alt).toBe('Second');
  });

  it('a fallback that cannot be loaded either is not asked for again and again', async () => {
    const { box } = mount(fallbackImage(picture('gone'), '/__pictures/no-fallback.png', 'Gone'));
    await settledOn(box, '/__pictures/no-fallback.png');
    expect(img(box).complete).toBe(true);
  });
});
