import { describe, expect, it } from 'vitest';
import { restOrigin } from './cloud-preconnect.ts';

describe('restOrigin', () => {
  it.each<[Record<string, string>, string]>([
    [{}, 'http://127.0.0.1:8080'],
    [{ KICKREEL_EMULATOR_HOST: '192.168.1.20', KICKREEL_FIRESTORE_PORT: '28080' }, 'http://192.168.1.20:28080'],
    [{ KICKREEL_EMULATOR_HOST: '::1' }, 'http://[::1]:8080'],
    [{ KICKREEL_FIREBASE_PROJECT_ID: 'kickreel-prod', KICKREEL_FIRESTORE_PORT: '28080' }, 'https://firestore.googleapis.com'],
  ])('%j: %s', (env, origin) => expect(restOrigin(env)).toBe(origin));
});
