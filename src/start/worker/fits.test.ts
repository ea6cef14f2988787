/*
 * Runs answerFits over a table of address, content type and verdict, covering listed extensions, a
 * missing content type and a path without an extension.
 */
import { describe, expect, it } from 'vitest';
import { answerFits } from './fits';

describe('an answer kept by the worker fits what was asked', () => {
  it.each([
    ['https://app.test/assets/about.view-abc.js', 'text/javascript; charset=utf-8', true],
    ['https://app.test/assets/about.view-abc.js', 'application/javascript', true],
    ['https://app.test/assets/about.view-abc.js', 'text/html; charset=utf-8', false],
    ['https://app.test/assets/index-abc.css', 'text/css', true],
    ['https://app.test/assets/index-abc.css', 'text/html', false],
    ['https://app.test/assets/fonts/MyanmarAngoun.woff2', 'font/woff2', true],
    ['https://app.test/assets/imgs/ball.png', 'text/html', false],
    ['https://app.test/assets/imgs/ball.png', 'image/png', true],
    ['https://app.test/index.html', 'text/html; charset=utf-8', true],
    ['https://app.test/assets/about.view-abc.js', null, false],
    ['https://app.test/assets/thing', 'text/html', false],
    ['https://app.test/assets/thing', 'application/octet-stream', true],
  ])('%s as %s: %s', (url, type, fits) => {
    // A null type becomes an empty string inside answerFits, which the js pattern refuses;
    // /assets/thing has no extension, so there only text/html is refused.
    expect(answerFits(url, type)).toBe(fits);
  });
});
