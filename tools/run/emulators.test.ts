import { describe, expect, it } from 'vitest';
import { findFirestoreJar, GCLOUD_FIRESTORE_JAR, SetupError } from './emulators.ts';

const CACHE = '/home/u/.cache/firebase/emulators';

describe('finding the Firestore emulator jar', () => {
  const lookup = (present: string[], cache: string[] | null, env: Record<string, string> = {}) =>
    findFirestoreJar({
      env,
      home: '/home/u',
      exists: (p: string) => present.includes(p),
      list: () => {
        if (!cache) throw new Error('ENOENT');
        return cache;
      },
    });

  it.each([
    ['the variable first', ['/opt/f.jar', GCLOUD_FIRESTORE_JAR], ['cloud-firestore-emulator-v1.19.0.jar'], { FIRESTORE_EMULATOR_JAR: '/opt/f.jar' }, '/opt/f.jar'],
    ['then the Cloud CLI', [GCLOUD_FIRESTORE_JAR], ['cloud-firestore-emulator-v1.19.0.jar'], {}, GCLOUD_FIRESTORE_JAR],
    ['then the newest cached jar', [], ['cloud-firestore-emulator-v1.9.2.jar', 'cloud-firestore-emulator-v1.19.0.jar', 'ui-v1.jar'], {}, `${CACHE}/cloud-firestore-emulator-v1.19.0.jar`],
    ['else nothing', [], null, {}, null],
  ])('takes %s', (_case, present, cache, env, expected) => {
    expect(lookup(present, cache, env)).toBe(expected);
  });

  it('refuses a variable that names a missing file', () => {
    expect(() => lookup([GCLOUD_FIRESTORE_JAR], [], { FIRESTORE_EMULATOR_JAR: '/nope.jar' })).toThrow(SetupError);
  });
});
