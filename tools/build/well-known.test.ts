// The site association files: written from the settings, and served by Hosting as JSON.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveAsHosting } from '../../e2e/support/hosting';
import { APPLE_ASSOCIATION, ASSET_LINKS, wellKnownFiles } from './well-known.ts';
import { previewTags } from './link-preview.ts';

const PRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const OTHER = PRINT.replace(/^00/, 'ff');

describe('wellKnownFiles', () => {
  it('writes nothing without the settings', () => {
    expect([...wellKnownFiles({}, 'com.orvalen.kickreel').keys()]).toEqual([]);
  });

  it("lets the app's signing certificates handle the site's links on Android", () => {
    const files = wellKnownFiles({ KICKREEL_ANDROID_CERT_SHA256: ` ${PRINT}, ${OTHER} ` }, 'com.orvalen.kickreel');
    expect([...files.keys()]).toEqual([ASSET_LINKS]);
    expect(JSON.parse(files.get(ASSET_LINKS)!)).toEqual([{
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: 'com.orvalen.kickreel', sha256_cert_fingerprints: [PRINT.toUpperCase(), OTHER.toUpperCase()] },
    }]);
  });

  it.each([
    ['https://watch.kickreel.example/app', '/app/'],
    ['', '/'],
  ])('lets the iOS app open highlight and article addresses only (public address %j)', (url, path) => {
    const files = wellKnownFiles({ KICKREEL_APPLE_TEAM_ID: 'AB12CD34EF', KICKREEL_PUBLIC_URL: url }, 'com.orvalen.kickreel');
    expect([...files.keys()]).toEqual([APPLE_ASSOCIATION]);
    expect(JSON.parse(files.get(APPLE_ASSOCIATION)!)).toEqual({
      applinks: { details: [{ appIDs: ['AB12CD34EF.com.orvalen.kickreel'], components: [{ '/': path, '#': '/highlight/*' }, { '/': path, '#': '/news/*' }] }] },
    });
  });

  it.each([
    [{ KICKREEL_ANDROID_CERT_SHA256: 'AB:CD' }, /not a SHA-256 fingerprint/],
    [{ KICKREEL_ANDROID_CERT_SHA256: `${PRINT}, "x"` }, /not a SHA-256 fingerprint/],
    [{ KICKREEL_APPLE_TEAM_ID: 'ab12cd34ef' }, /not an Apple team id/],
    [{ KICKREEL_APPLE_TEAM_ID: 'AB12CD34EF"}' }, /not an Apple team id/],
  ])('stops the build on a setting in the wrong form: %j', (env, message) => {
    expect(() => wellKnownFiles(env, 'com.orvalen.kickreel')).toThrow(message);
  });
});

describe('Hosting serves them', () => {
  it.each([ASSET_LINKS, APPLE_ASSOCIATION])('%s as JSON, not the app page', async (path) => {
    const folder = await mkdtemp(join(tmpdir(), 'kickreel-well-known-'));
    const server = await (async () => {
      await mkdir(join(folder, '.well-known'));
      await writeFile(join(folder, 'index.html'), '<!doctype html><title>app</title>');
      await writeFile(join(folder, path), '{"file":true}');
      return serveAsHosting(folder);
    })();
    try {
      const response = await fetch(new URL(`/${path}`, server.url), { redirect: 'manual' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json\b/);
      expect(await response.text()).toBe('{"file":true}');
    } finally {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('link preview', () => {
  it.each([
    ['https://watch.kickreel.example/app?x=1', 'https://watch.kickreel.example/app/icons/icon-512.png', 'https://watch.kickreel.example/app/'],
    ['', '/icons/icon-512.png', undefined],
  ])('the app\'s title, description and icon for previews (public address %j)', (url, image, address) => {
    const tags = new Map(previewTags(url).map((t) => [String(t.attrs?.['property'] ?? t.attrs?.['name']), t.attrs?.['content']]));
    expect(tags.get('og:title')).toBe('Kickreel');
    expect(tags.get('og:description')).toBe(tags.get('description'));
    expect(tags.get('og:image')).toBe(image);
    expect(tags.get('twitter:image')).toBe(image);
    expect(tags.get('twitter:card')).toBe('summary');
    expect(tags.get('og:url')).toBe(address);
  });
});
