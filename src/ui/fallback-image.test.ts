import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TemplateResult } from 'lit';
import { FALLBACK, RECENT_FAILURE_MS, fallbackImage, pictureAddress, retryFailedPictures } from './fallback-image';

describe('pictureAddress', () => {
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['  http://x/y.png ', 'http://x/y.png'],
    ['HTTPS://X/Y.PNG', 'HTTPS://X/Y.PNG'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['capacitor://localhost/_capacitor_file_/a.jpg', 'capacitor://localhost/_capacitor_file_/a.jpg'],
    ['data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['assets/imgs/ball.png', 'assets/imgs/ball.png'],
    ['/assets/league/laliga.png', '/assets/league/laliga.png'],
    // Addresses that are no picture, or that would run something, never reach a src.
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['data:image/svg+xml', 'data:image/svg+xml'],
    ['vbscript:x', ''],
    ['file:///etc/passwd', ''],
    ['x" onerror="alert(1)', ''],
    ['', ''],
    [42, ''],
    [null, ''],
    [{ url: 'https://x/y.png' }, ''],
  ])('%j → %j', (value, expected) => {
    expect(pictureAddress(value)).toBe(expected);
  });
});

/** The img's bound values in template order: class, src, alt, width, height, loading, error handler. */
const bound = (t: TemplateResult) => ({ src: t.values[1], alt: t.values[2], onError: t.values[6] as (e: Event) => void, failed: t.values[7] });

describe('fallbackImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['https://x/y.jpg', 'https://x/y.jpg'],
    ['javascript:window.__pwned=1', FALLBACK.card],
    ['data:text/html,hi', FALLBACK.card],
    ['', FALLBACK.card],
    [undefined, FALLBACK.card],
  ])('src %j shows %j', (src, shown) => {
    const img = bound(fallbackImage(src, FALLBACK.card, 'Title'));
    expect(img.src).toBe(shown);
    expect(img.alt).toBe('Title');
  });

  it('a picture that fails to load is replaced once by the fallback, and a failing fallback stays', () => {
    vi.stubGlobal('document', { baseURI: 'http://localhost/' });
    const { onError } = bound(fallbackImage('https://x/broken.jpg', FALLBACK.slide, 'T'));
    const element = {
      src: 'https://x/broken.jpg',
      setAttribute(n: string, v: string) {
        if (n === 'src') this.src = v;
      },
    };
    const fail = () => onError({ currentTarget: element } as unknown as Event);
    fail();
    expect(element.src).toBe(FALLBACK.slide);
    // As the browser reports it: the fallback's absolute address, failing too.
    element.src = 'http://localhost/assets/imgs/err-sh.png';
    fail();
    expect(element.src).toBe('http://localhost/assets/imgs/err-sh.png');
  });

  it('once back online a fallen-back picture shows its own again when it loads, unless redrawn meanwhile', () => {
    vi.stubGlobal('document', { baseURI: 'http://localhost/' });
    const probes: { src: string; onload: (() => void) | null }[] = [];
    vi.stubGlobal('Image', class { src = ''; onload: (() => void) | null = null; constructor() { probes.push(this); } });
    const fakeImg = (src: string) => {
      const attributes = new Map<string, string>([['src', src]]);
      return {
        attributes,
        get src() {
          return attributes.get('src')!;
        },
        set src(v: string) {
          attributes.set('src', v);
        },
        setAttribute: (n: string, v: string) => void attributes.set(n, v),
        getAttribute: (n: string) => attributes.get(n) ?? null,
        removeAttribute: (n: string) => void attributes.delete(n),
      };
    };
    const [a, b] = [fakeImg('https://x/a.jpg'), fakeImg('https://x/b.jpg')];
    const root = { querySelectorAll: () => [a, b].filter((img) => img.attributes.has('data-kr-failed')) };
    for (const img of [a, b]) bound(fallbackImage(img.src, FALLBACK.card, 'T')).onError({ currentTarget: img } as unknown as Event);
    expect([a.src, b.src]).toEqual([FALLBACK.card, FALLBACK.card]);

    retryFailedPictures(root as unknown as ParentNode);
    expect(probes.map((p) => p.src)).toEqual(['https://x/a.jpg', 'https://x/b.jpg']);
    // Until its picture has loaded the fallback stays; b is redrawn with another picture meanwhile.
    expect(a.src).toBe(FALLBACK.card);
    b.src = 'https://x/new.jpg';
    probes.forEach((p) => p.onload?.());
    expect([a.src, b.src]).toEqual(['https://x/a.jpg', 'https://x/new.jpg']);
    // Nothing is left to try again.
    retryFailedPictures(root as unknown as ParentNode);
    expect(probes).toHaveLength(2);
  });

  it('a picture drawn again right after its address failed shows the fallback at once, marked to be tried again; later it is asked for again', () => {
    vi.useFakeTimers();
    try {
      vi.stubGlobal('document', { baseURI: 'http://localhost/' });
      const element = { src: 'https://x/gone.jpg', setAttribute(n: string, v: string) { if (n === 'src') this.src = v; } };
      bound(fallbackImage('https://x/gone.jpg', FALLBACK.card, 'T')).onError({ currentTarget: element } as unknown as Event);

      const again = bound(fallbackImage('https://x/gone.jpg', FALLBACK.card, 'T'));
      expect([again.src, typeof again.failed === 'string' ? again.failed : undefined]).toEqual([FALLBACK.card, 'https://x/gone.jpg']);
      // Other addresses are not touched.
      expect(bound(fallbackImage('https://x/other.jpg', FALLBACK.card, 'T')).src).toBe('https://x/other.jpg');

      vi.advanceTimersByTime(RECENT_FAILURE_MS + 1);
      const later = bound(fallbackImage('https://x/gone.jpg', FALLBACK.card, 'T'));
      expect(later.src).toBe('https://x/gone.jpg');
      expect(typeof later.failed).not.toBe('string');
    } finally {
      vi.useRealTimers();
    }
  });
});

it("the card's fallback is a small picture: it is also the page's icon, fetched on every first visit", async () => {
  const { readFileSync } = await import('node:fs');
  const png = readFileSync(new URL(`../../public/${FALLBACK.card}`, import.meta.url));
  // The PNG header: width and height, then bits per sample (at most 8, not 16).
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([192, 192]);
  expect(png[24]).toBeLessThanOrEqual(8);
  expect(png.length).toBeLessThanOrEqual(6 * 1024);
});
