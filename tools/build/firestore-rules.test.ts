import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { deployBucket, firestoreRules } from './rules-for-bucket.ts';

describe('firestore rules for a bucket', () => {
  it('writes the bucket and the hosts in as patterns, emulator hosts only when given', () => {
    const deployed = firestoreRules({ bucket: 'kickreel-prod.firebasestorage.app' });
    expect(deployed).toContain("function photoBucketPattern() { return 'kickreel-prod[.]firebasestorage[.]app'; }");
    expect(deployed).toContain("function photoHostPattern() { return '(https://firebasestorage[.]googleapis[.]com)'; }");
    expect(deployed).not.toMatch(/127|localhost/);
    const emulated = firestoreRules({ bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['127.0.0.1:9199', 'localhost:9199'] });
    expect(emulated).toContain("'(https://firebasestorage[.]googleapis[.]com|http://127[.]0[.]0[.]1:9199|http://localhost:9199)'");
  });

  it.each([
    ['a bucket that would change the pattern', { bucket: "x.appspot.com|.*" }],
    ['a bucket that would end the rules string', { bucket: "x'); allow write: if true; ('" }],
    ['an upper-case bucket', { bucket: 'Kickreel.appspot.com' }],
    // Each would reach the rules' string or pattern as it is.
    ["a bucket with '", { bucket: "kick'reel.appspot.com" }],
    ['a bucket with |', { bucket: 'kick|reel.appspot.com' }],
    ['a bucket with (', { bucket: 'kick(reel.appspot.com' }],
    ['a bucket with )', { bucket: 'kick)reel.appspot.com' }],
    ['an emulator host elsewhere', { bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['evil.example:80'] }],
    // The host is matched whole: a local address inside a longer one is not local.
    ['a host ending in a local address', { bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['evil.example/127.0.0.1:9199'] }],
    ['a host starting with a local address', { bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['localhost:9199.evil.example'] }],
    ['a local address without a port', { bucket: 'demo-kickreel.appspot.com', emulatorHosts: ['127.0.0.1'] }],
  ])('refuses %s', (_name, options) => {
    expect(() => firestoreRules(options)).toThrow();
  });

  it('takes the bucket from the build settings, and says what to set when there is none', () => {
    expect(deployBucket({ KICKREEL_FIREBASE_STORAGE_BUCKET: ' b.firebasestorage.app ', KICKREEL_FIREBASE_PROJECT_ID: 'p' })).toBe('b.firebasestorage.app');
    expect(deployBucket({ KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-prod' })).toBe('kickreel-prod.firebasestorage.app');
    expect(() => deployBucket({})).toThrow(/KICKREEL_FIREBASE_STORAGE_BUCKET/);
  });
});

describe('the rules written before a deploy', () => {
  const script = fileURLToPath(new URL('./firestore-rules.ts', import.meta.url));
  /** Runs the command as firebase.json does, with only these settings (no KICKREEL_* of whoever runs the tests). */
  const write = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'kickreel-rules-'));
    const out = join(dir, 'firestore.rules');
    const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('KICKREEL_') && k !== 'GCLOUD_PROJECT'));
    const run = spawnSync(process.execPath, [script, '--out', out], { cwd: dir, env: { ...clean, ...env }, encoding: 'utf8' });
    const written = existsSync(out) ? readFileSync(out, 'utf8') : null;
    rmSync(dir, { recursive: true, force: true });
    return { status: run.status, stderr: run.stderr, written };
  };

  it('are for the bucket of the project deployed to', () => {
    const run = write({ GCLOUD_PROJECT: 'kickreel-prod', KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-prod', KICKREEL_FIREBASE_STORAGE_BUCKET: '' });
    expect(run.status).toBe(0);
    expect(run.written).toContain("function photoBucketPattern() { return 'kickreel-prod[.]firebasestorage[.]app'; }");
  });

  it('are refused, and none written, when the settings are for another project than the one deployed to', () => {
    const run = write({ GCLOUD_PROJECT: 'kickreel-staging', KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-prod' });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('Deploying to kickreel-staging, but the build settings are for kickreel-prod.');
    expect(run.written).toBeNull();
  });
});
