import { describe, expect, it, vi } from 'vitest';
import { browserShare } from './share';

const item = { title: 'Derby goals', url: 'https://kickreel.example/#/highlight/a' };
const failure = (name: string) => Object.assign(new Error(name), { name });

describe('browserShare', () => {
  it.each([
    ['the Web Share API takes it', { share: async () => {} }, 'shared', false],
    ['the user closes the sheet', { share: async () => Promise.reject(failure('AbortError')) }, 'cancelled', false],
    ['the sheet is refused', { share: async () => Promise.reject(failure('NotAllowedError')) }, 'copied', true],
    ['the browser cannot share this', { share: async () => {}, canShare: () => false }, 'copied', true],
    ['there is no Web Share API', {}, 'copied', true],
  ])('%s', async (_what, nav: { share?: () => Promise<void>; canShare?: () => boolean }, outcome, copied) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const writeText = vi.fn(async () => {});
    const share = nav.share ? vi.fn(nav.share) : undefined;
    const port = browserShare({ ...nav, ...(share ? { share } : {}), clipboard: { writeText } });
    expect(await port.share(item)).toBe(outcome);
    if (share && !nav.canShare) expect(share).toHaveBeenCalledWith({ title: item.title, url: item.url });
    expect(writeText.mock.calls).toEqual(copied ? [[item.url]] : []);
    vi.restoreAllMocks();
  });

  it('fails when there is neither a sheet nor a clipboard', async () => {
    await expect(browserShare({}).share(item)).rejects.toThrow(/clipboard/);
  });
});
