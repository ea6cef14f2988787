// The local functions runner against the emulators, with triggers made by the real SDK.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { onCall, HttpsError } from 'firebase-functions/v2/https';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { deleteApp, initializeApp } from 'firebase/app';
import { FacebookAuthProvider, connectAuthEmulator, getAuth, signInWithCredential } from 'firebase/auth';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { freePort, PROJECT_ID } from './ports.ts';
import { startLocalFunctions, schedulePeriodMs, topLevelPattern, type LocalFunctions } from './functions.ts';
import { firestoreAdmin } from './admin-db.ts';

const hostPort = (name: string) => Number((process.env[name] ?? '').split(':')[1]);
const ports = { firestore: hostPort('FIRESTORE_EMULATOR_HOST'), auth: hostPort('FIREBASE_AUTH_EMULATOR_HOST'), storage: hostPort('FIREBASE_STORAGE_EMULATOR_HOST') };
const collection = `runner-${randomUUID().slice(0, 8)}`;
const seen: string[] = [];
let ticks = 0;

const triggers = {
  tick: onSchedule('every 5 minutes', async () => {
    ticks++;
  }),
  created: onDocumentCreated(`${collection}/{thingId}`, async (event) => {
    seen.push(`${event.params.thingId}:${String(event.data?.get('name'))}`);
  }),
  whoAmI: onCall(async (request) => {
    if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first');
    return { uid: request.auth.uid, provider: request.auth.token.firebase.sign_in_provider, echo: request.data };
  }),
};

const admin = firestoreAdmin({ host: '127.0.0.1', port: ports.firestore });
let runner: LocalFunctions;
beforeAll(async () => {
  await admin.db.collection(collection).doc('before').set({ name: 'old' });
  runner = await startLocalFunctions({ port: await freePort(), ports, triggers, tick: false, log: () => {} });
});
afterAll(async () => {
  await runner?.stop();
  await admin.close();
});

describe('the local functions runner', () => {
  it('reads the schedule a trigger declares', () => {
    expect(schedulePeriodMs('every 1 minutes')).toBe(60_000);
    expect(schedulePeriodMs('every 2 hours')).toBe(7_200_000);
    expect(topLevelPattern('video_data/{id}')).toEqual({ collection: 'video_data', param: 'id' });
    expect(topLevelPattern('video_data/{id}/views/{v}')).toBeNull();
  });

  it('runs a schedule when asked, over HTTP too', async () => {
    await runner.runSchedule('tick');
    const res = await fetch(`${runner.url}/__schedule/tick`, { method: 'POST' });
    expect(res.status).toBe(200);
    expect(ticks).toBe(2);
    expect((await fetch(`${runner.url}/__schedule/nothing`, { method: 'POST' })).status).toBe(404);
  });

  it('fires a creation trigger for new documents only', async () => {
    await admin.db.collection(collection).doc('new-1').set({ name: 'fresh' });
    await expect.poll(() => seen, { timeout: 10_000 }).toEqual(['new-1:fresh']);
    await admin.db.collection(collection).doc('new-1').update({ name: 'changed' });
    await admin.db.collection(collection).doc('new-2').set({ name: 'second' });
    await expect.poll(() => seen.length, { timeout: 10_000 }).toBe(2);
    await runner.settled();
    expect(seen).toEqual(['new-1:fresh', 'new-2:second']);
  });

  it('serves callables to the web SDK with the caller’s verified sign-in', async () => {
    const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `runner-${randomUUID()}`);
    try {
      const functions = getFunctions(app);
      connectFunctionsEmulator(functions, '127.0.0.1', runner.port);
      const whoAmI = httpsCallable(functions, 'whoAmI');
      await expect(whoAmI({})).rejects.toMatchObject({ code: 'functions/unauthenticated' });
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
      const cred = await signInWithCredential(auth, FacebookAuthProvider.credential(JSON.stringify({ sub: `runner-${randomUUID()}`, name: 'Runner' })));
      const result = await whoAmI({ n: 1 });
      expect(result.data).toEqual({ uid: cred.user.uid, provider: 'facebook.com', echo: { n: 1 } });
    } finally {
      await deleteApp(app);
    }
  });
});
