// The public account-deletion page: what it says, and that Hosting serves it rather than the app.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serveAsHosting } from '../../e2e/support/hosting';
import { DELETION_PAGE, deletionPage } from './deletion-page.ts';

describe('the deletion page', () => {
  it('says how to delete in the app, what goes, and whom to write to, in English and Burmese', () => {
    const page = deletionPage({ KICKREEL_SUPPORT_EMAIL: ' help@kickreel.example ' });
    for (const text of ['Delete account', 'every feedback you sent and every photo', 'အကောင့်ကို ဖျက်မည်', 'lang="my"']) expect(page).toContain(text);
    expect(page).toContain('href="mailto:help@kickreel.example?subject=Kickreel%20account%20deletion"');
    expect(page).not.toMatch(/<script/i);
  });

  it('points to the app when no address is set', () => {
    const page = deletionPage({});
    expect(page).not.toContain('mailto:');
    expect(page).toContain('sign in with the same account and delete it');
  });

  it.each(['not an address', 'a@b.c"><script>', 'x@y'])('stops the build on a support address in the wrong form: %j', (value) => {
    expect(() => deletionPage({ KICKREEL_SUPPORT_EMAIL: value })).toThrow(/KICKREEL_SUPPORT_EMAIL/);
  });

  it('is served by Hosting as the page itself, with the security headers', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'kickreel-deletion-'));
    await writeFile(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(folder, DELETION_PAGE), deletionPage({}));
    const server = await serveAsHosting(folder);
    try {
      const response = await fetch(new URL(`/${DELETION_PAGE}`, server.url));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^text\/html\b/);
      expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
      expect(await response.text()).toContain('<title>Delete your Kickreel account</title>');
    } finally {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
