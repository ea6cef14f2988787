// The account deletion runs on the server (the `deleteAccount` callable of functions/): the client
// only asks for it with its signed-in session, then ends that session here.
import type { FirebaseApp } from 'firebase/app';
import { signOut, type Auth } from 'firebase/auth';
import type { Functions } from 'firebase/functions';
import type { AccountDeletionCode, AccountPort } from '../ports';

/** Where functions/ deploys (Firebase's default region); the local runner answers under the same. */
export const FUNCTIONS_REGION = 'us-central1';

type FunctionsSdk = typeof import('firebase/functions');

function failure(code: AccountDeletionCode): Error {
  return Object.assign(new Error(`Account deletion failed (${code})`), { code });
}

/** The callable's refusal as the app's reason: a missing or too old sign-in means sign in again. */
export function deletionCode(err: unknown): AccountDeletionCode {
  if (typeof err !== 'object' || err === null) return 'failed';
  const { code, details } = err as { code?: unknown; details?: unknown };
  if (code === 'functions/unauthenticated') return 'requires-recent-login';
  const reason = typeof details === 'object' && details !== null ? (details as { reason?: unknown }).reason : undefined;
  return code === 'functions/failed-precondition' && reason === 'requires-recent-login' ? 'requires-recent-login' : 'failed';
}

export class FirebaseAccount implements AccountPort {
  private functions: Promise<Functions> | undefined;

  constructor(
    private readonly app: FirebaseApp,
    private readonly auth: Auth,
    private readonly emulator: { host: string; port: number } | null,
    // Only a deletion needs it, so the SDK's functions part is fetched then.
    private readonly load: () => Promise<FunctionsSdk> = () => import('firebase/functions'),
  ) {}

  async deleteAccount(): Promise<void> {
    await this.auth.authStateReady();
    if (!this.auth.currentUser) throw failure('requires-recent-login');
    let sdk: FunctionsSdk;
    let functions: Functions;
    try {
      sdk = await this.load();
      functions = await (this.functions ??= Promise.resolve().then(() => {
        const made = sdk.getFunctions(this.app, FUNCTIONS_REGION);
        if (this.emulator) sdk.connectFunctionsEmulator(made, this.emulator.host, this.emulator.port);
        return made;
      }));
    } catch (err) {
      this.functions = undefined;
      console.error('Account deletion could not start', err);
      throw failure('failed');
    }
    try {
      await sdk.httpsCallable(functions, 'deleteAccount')({});
    } catch (err) {
      const code = deletionCode(err);
      if (code === 'failed') console.error('Account deletion failed', err);
      throw failure(code);
    }
    // The account is gone; its session here would only fail from now on.
    await signOut(this.auth).catch((err: unknown) => console.warn('Ending the deleted account’s session failed', err));
  }
}
