// firebase.json's hosting headers, as firebase-tools' hosting server applies them: every path, the
// app's page, its scripts and the service worker alike, carries the security headers.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorHostMap, mapOrigins, serveAsHosting, type HostingServer } from '../../e2e/support/hosting';

/** The policy as directive → sources. */
function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out.set(name, sources);
  }
  return out;
}

describe('hosting headers', () => {
  let folder: string;
  let server: HostingServer;

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'kickreel-hosting-'));
    await mkdir(join(folder, 'assets'));
    await writeFile(join(folder, 'index.html'), '<!doctype html><title>x</title>');
    await writeFile(join(folder, 'assets', 'a.js'), 'export {};');
    await writeFile(join(folder, 'sw.js'), '');
    server = await serveAsHosting(folder);
  });

  afterAll(async () => {
    await server?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/assets/a.js', '/sw.js', '/a/deep/link', '/manifest.webmanifest'])('%s carries every security header', async (path) => {
    const response = await fetch(new URL(path, server.url));
    expect(response.status).toBe(200);
    expect({
      nosniff: response.headers.get('x-content-type-options'),
      referrer: response.headers.get('referrer-policy'),
      policy: response.headers.has('content-security-policy'),
    }).toEqual({ nosniff: 'nosniff', referrer: 'strict-origin-when-cross-origin', policy: true });
    // Only the camera: every other feature named is switched off.
    const features = (response.headers.get('permissions-policy') ?? '').split(',').map((f) => f.trim());
    expect(features).toContain('camera=(self)');
    expect(features.filter((f) => !f.endsWith('=()'))).toEqual(['camera=(self)']);
  });

  it('answers a file of the build that is not there with 404, never with the page; other paths get the page', async () => {
    const status = async (path: string) => {
      const response = await fetch(new URL(path, server.url));
      return [response.status, response.status === 200 ? (response.headers.get('content-type') ?? '').split(';')[0] : ''];
    };
    expect(await status('/assets/about.view-0ld.js')).toEqual([404, '']);
    expect(await status('/assets/deep/style-0ld.css')).toEqual([404, '']);
    expect(await status('/assets/a.js')).toEqual([200, 'application/javascript']);
    for (const path of ['/', '/highlight', '/highlight/abc', '/assetsx/abc']) expect(await status(path)).toEqual([200, 'text/html']);
  });

  it('has a policy that denies by default, frames nowhere and runs only our own scripts', async () => {
    const policy = directives((await fetch(server.url)).headers.get('content-security-policy') ?? '');
    expect({
      default: policy.get('default-src'),
      ancestors: policy.get('frame-ancestors'),
      object: policy.get('object-src'),
      base: policy.get('base-uri'),
    }).toEqual({ default: ["'none'"], ancestors: ["'none'"], object: ["'none'"], base: ["'none'"] });
    const scripts = policy.get('script-src') ?? [];
    expect(scripts[0]).toBe("'self'");
    expect(scripts.filter((s) => s.startsWith("'") && s !== "'self'")).toEqual([]); // no unsafe-inline, unsafe-eval, hashes
    // The last two: web push registers the browser with FCM.
    for (const host of ['https://firestore.googleapis.com', 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firebasestorage.googleapis.com', 'https://*.cloudfunctions.net', 'https://firebaseinstallations.googleapis.com', 'https://fcmregistrations.googleapis.com']) {
      expect(policy.get('connect-src')).toContain(host);
    }
    expect(policy.get('img-src')).toContain('https://firebasestorage.googleapis.com');
    expect(policy.get('media-src')).toContain('https://firebasestorage.googleapis.com');
  });

  it('maps the production hosts to the emulators and leaves the rest', () => {
    const [rule] = mapOrigins(
      [{ source: '**', headers: [{ key: 'Content-Security-Policy', value: "connect-src 'self' https://firestore.googleapis.com https://firestore.googleapis.com.evil.example; img-src https://firebasestorage.googleapis.com" }] }],
      emulatorHostMap({ firestore: 1, auth: 2, storage: 3 }),
    );
    expect(rule!.headers[0]!.value).toBe("connect-src 'self' http://127.0.0.1:1 https://firestore.googleapis.com.evil.example; img-src http://127.0.0.1:3");
  });
});
