// The callable around the deletion: who may call it, and what the app is told.
import { afterAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { useDeps, type Deps, type Log } from '../deps.ts';
import { recordingSender } from '../sender.ts';
import { deleteAccount, REQUIRES_RECENT_LOGIN } from './trigger.ts';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
if (!host || !port) throw new Error('FIRESTORE_EMULATOR_HOST must name a running emulator');
const app = initializeApp({ projectId: 'demo-kickreel', storageBucket: 'demo-kickreel.appspot.com' }, `delete-trigger-${randomUUID()}`);
const db = getFirestore(app);
db.settings({ host: `${host}:${port}`, ssl: false, universeDomain: 'googleapis.com' });
/**
 * Only the message is kept, not the fields logged with it.
 */
const errors: string[] = [];
const log: Log = { info: () => {}, warn: () => {}, error: (m) => errors.push(m) };
const now = new Date();
/**
 * The clock is fixed, so sign-in ages computed from `now` are exact however long a test runs.
 */
const base: Deps = { db, auth: getAuth(app), bucket: getStorage(app).bucket(), sender: recordingSender(log), now: () => now, log };
// The callable asks deps() for its dependencies on each call, so they must be installed before the
// first one.
useDeps(base);
afterAll(async () => {
  useDeps(null);
  await deleteApp(app);
});

type Request = Parameters<typeof deleteAccount.run>[0];
/**
 * `run` invokes the handler directly, with no HTTP request and no token verification, so the auth
 * object here is taken as given. An undefined `auth` passes through as a caller who is not signed
 * in.
 */
const call = (auth: { uid: string; authTime?: number } | undefined) =>
  deleteAccount.run({ data: {}, rawRequest: {} as Request['rawRequest'], acceptsStreaming: false,
    auth: auth && { uid: auth.uid, token: { auth_time: auth.authTime } as NonNullable<Request['auth']>['token'], rawToken: '' } });
const seconds = now.getTime() / 1000;

describe('the deleteAccount callable', () => {
  it('refuses a caller who is not signed in', async () => {
    await expect(call(undefined)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('asks for a fresh sign-in when the last one is old, and deletes nothing meanwhile', async () => {
    const uid = `fan-${randomUUID()}`;
    await base.auth.createUser({ uid });
    // An age of 3600 seconds exceeds the 300 allowed, so the handler throws before the deletion
    // starts. The same user is then accepted at 10 seconds.
    await expect(call({ uid, authTime: seconds - 3600 })).rejects.toMatchObject({
      code: 'failed-precondition',
      details: { reason: REQUIRES_RECENT_LOGIN },
    });
    await expect(base.auth.getUser(uid)).resolves.toMatchObject({ uid });
    await expect(call({ uid, authTime: seconds - 10 })).resolves.toMatchObject({ account: true });
    await expect(base.auth.getUser(uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
  });

  it('tells the app only that it failed, and logs why', async () => {
    // The listing fails after the feedback query but before the first delete, so the account must
    // still exist afterwards.
    useDeps({ ...base, bucket: { name: 'b', getFiles: () => Promise.reject(new Error('storage is down')) } as unknown as Deps['bucket'] });
    try {
      const uid = `fan-${randomUUID()}`;
      await base.auth.createUser({ uid });
      // The caller gets a fixed message; the storage error's own text goes to the log only.
      await expect(call({ uid, authTime: seconds })).rejects.toMatchObject({ code: 'internal', message: 'The account could not be deleted; try again' });
      expect(errors.join('\n')).toContain('Account deletion failed');
      await expect(base.auth.getUser(uid)).resolves.toMatchObject({ uid });
    } finally {
      // Restored even when an expectation fails, so the failing bucket does not reach another
      // test.
      useDeps(base);
    }
  });
});
