import { describe, expect, it, vi } from 'vitest';

const signOut = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('firebase/auth', () => ({ signOut }));
const { FirebaseAccount, FUNCTIONS_REGION, deletionCode } = await import('./account');

type Sdk = ConstructorParameters<typeof FirebaseAccount>[3];

function sdk(call: () => Promise<unknown>) {
  const calls: string[] = [];
  const made = {
    getFunctions: vi.fn((_app: unknown, region: string) => ({ region })),
    connectFunctionsEmulator: vi.fn((_f: unknown, host: string, port: number) => void calls.push(`emulator ${host}:${port}`)),
    httpsCallable: vi.fn((_f: unknown, name: string) => () => {
      calls.push(name);
      return call();
    }),
  };
  return { calls, made, load: (() => Promise.resolve(made)) as unknown as Sdk };
}
const auth = (signedIn: boolean) => ({ authStateReady: () => Promise.resolve(), currentUser: signedIn ? { uid: 'u' } : null }) as never;

describe('the account deletion adapter', () => {
  it.each<[string, unknown, string]>([
    ['no session on the server side', { code: 'functions/unauthenticated' }, 'requires-recent-login'],
    ['a sign-in that is too old', { code: 'functions/failed-precondition', details: { reason: 'requires-recent-login' } }, 'requires-recent-login'],
    ['another precondition', { code: 'functions/failed-precondition', details: { reason: 'other' } }, 'failed'],
    ['a server failure', { code: 'functions/internal' }, 'failed'],
    ['no network', { code: 'functions/unavailable' }, 'failed'],
    ['not an error object', 'boom', 'failed'],
  ])('reads %s as %s', (_name, err, code) => {
    expect(deletionCode(err)).toBe(code);
  });

  it('asks the callable in the functions region, through the emulator when there is one, then ends the session', async () => {
    const { calls, made, load } = sdk(() => Promise.resolve({ data: {} }));
    await new FirebaseAccount({} as never, auth(true), { host: '127.0.0.1', port: 5001 }, load).deleteAccount();
    expect(made.getFunctions).toHaveBeenCalledWith({}, FUNCTIONS_REGION);
    expect(calls).toEqual(['emulator 127.0.0.1:5001', 'deleteAccount']);
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('without a session asks for a sign-in first and calls nothing', async () => {
    const { calls, load } = sdk(() => Promise.resolve({}));
    await expect(new FirebaseAccount({} as never, auth(false), null, load).deleteAccount()).rejects.toMatchObject({ code: 'requires-recent-login' });
    expect(calls).toEqual([]);
  });

  it('a refusal keeps the session', async () => {
    signOut.mockClear();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { load } = sdk(() => Promise.reject(Object.assign(new Error('x'), { code: 'functions/internal' })));
    await expect(new FirebaseAccount({} as never, auth(true), null, load).deleteAccount()).rejects.toMatchObject({ code: 'failed' });
    expect(signOut).not.toHaveBeenCalled();
  });
});
