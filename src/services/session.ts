// The one sign-in flow (Facebook Login, then Firebase Authentication with the
// Facebook credential) and the signed-in user record around it: stored under
// "fbdatas1", announced on "fbdata1", followed by the screens that show it.
import type { AppleToken, FacebookToken } from '../platform/ports';
import type { Services } from './context';
import { SIGNED_OUT_TOPIC, StoreKeys, USER_TOPIC } from './content/catalog';
import { isSignedInUser, toSignedInUser, type SignedInUser } from './content/records';
import { isPresent, isPresentUser } from './presence';

/** The permissions the app asks Facebook for. */
export const FACEBOOK_PERMISSIONS: readonly string[] = ['email'];

/** Why a sign-in did not complete. Carries no token and none of the SDK's error details. */
export class SignInError extends Error {
  constructor(readonly step: 'facebook' | 'apple' | 'auth', readonly code: string) {
    super(`Sign-in failed at the ${step} step (${code})`);
    this.name = 'SignInError';
  }
}

/**
 * Runs the sign-in and resolves with the user record; rejects with a `SignInError` on any failure or
 * cancellation. A failed Facebook step is logged; a failed Authentication step is not. The access token
 * is never logged, and the Authentication error is not passed on either: some of its forms carry the
 * provider's token response.
 */
export async function facebookLogin(
  services: Pick<Services, 'facebook' | 'auth'>,
  /** Runs once Facebook has answered with a token: what follows is the app's wait, no longer the user's. */
  onFacebookAnswered?: () => void,
): Promise<SignedInUser> {
  let answer: unknown;
  try {
    answer = await services.facebook.login([...FACEBOOK_PERMISSIONS]);
  } catch (err) {
    console.error('Facebook login failed', describeFailure(err));
    throw new SignInError('facebook', 'login-failed');
  }
  const token = facebookToken(answer);
  if (!token) {
    console.error('Facebook login gave no token');
    throw new SignInError('facebook', 'no-token');
  }
  onFacebookAnswered?.();
  try {
    return toSignedInUser(await services.auth.signInWithFacebook(token));
  } catch (err) {
    throw new SignInError('auth', errorCode(err));
  }
}

/**
 * Sign in with Apple, then Firebase Authentication with Apple's ID token; the same record and the same
 * failures as `facebookLogin` (a failed or cancelled Apple step is logged, a failed Authentication
 * step is not). Rejects with a `SignInError` where the build offers no Apple sign-in.
 */
export async function appleLogin(
  services: Pick<Services, 'apple' | 'auth'>,
  /** Runs once Apple has answered with a token: what follows is the app's wait, no longer the user's. */
  onAppleAnswered?: () => void,
): Promise<SignedInUser> {
  if (!services.apple) throw new SignInError('apple', 'not-offered');
  let token: AppleToken;
  try {
    token = await services.apple.login();
  } catch (err) {
    console.error('Sign in with Apple failed', describeFailure(err));
    throw new SignInError('apple', 'login-failed');
  }
  onAppleAnswered?.();
  try {
    return toSignedInUser(await services.auth.signInWithApple(token));
  } catch (err) {
    throw new SignInError('auth', errorCode(err));
  }
}

/** The providers the app signs in with, by the id Firebase gives each. */
export type SignInProvider = 'facebook.com' | 'apple.com';

/** The sign-in flow of `provider`. */
export function signInWith(services: Pick<Services, 'facebook' | 'apple' | 'auth'>, provider: SignInProvider): Promise<SignedInUser> {
  return provider === 'apple.com' ? appleLogin(services) : facebookLogin(services);
}

/** Stores the record under "fbdatas1", then announces it on "fbdata1". The caller sets its own copy first. */
export function saveAndAnnounceUser(services: Pick<Services, 'store' | 'events'>, user: SignedInUser): void {
  services.store.write(StoreKeys.user, user);
  // Listeners get their own copy, so none can change the caller's record.
  services.events.publish(USER_TOPIC, { ...user });
}

/**
 * Signs out: the stored record and any feedback draft go, and every follower is told at once (it shows nobody then), even
 * offline; then the Firebase session and the Facebook one end, so the next sign-in asks whom to sign
 * in. A failure of those two is logged: the phone keeps no record of the user either way.
 */
export async function signOut(services: Pick<Services, 'store' | 'events' | 'auth' | 'facebook'>): Promise<void> {
  services.store.write(StoreKeys.user, null);
  // A feedback not sent yet is the user's too: the next person on this phone does not find it.
  services.store.write(StoreKeys.feedbackDraft, null);
  services.events.publish(SIGNED_OUT_TOPIC, true);
  const ends: [string, () => Promise<void>][] = [
    ['Firebase sign-out', () => services.auth.signOut()],
    ['Facebook logout', () => services.facebook.logout()],
  ];
  await Promise.all(
    ends.map(async ([what, end]) => {
      try {
        await end();
      } catch (err) {
        console.error(`${what} failed`, describeFailure(err));
      }
    }),
  );
}

/**
 * Nobody is signed in any more (the account was deleted): the stored record and any draft go, and the
 * open screens are told at once, so that each shows the signed-out state. The sessions themselves
 * were ended by the deletion's own flow.
 */
export function forgetUser(services: Pick<Services, 'store' | 'events'>): void {
  services.store.write(StoreKeys.user, null);
  services.store.write(StoreKeys.feedbackDraft, null);
  services.events.publish(SIGNED_OUT_TOPIC, true);
}

/**
 * Follows "fbdata1": a present record is stored under "fbdatas1" and handed to `onUser`; any other
 * publication makes it read "fbdatas1" and hand over the stored record, or an empty record (signed
 * out) when none is stored. Returns the unsubscriber; nothing is handed over after it has been called.
 */
export function followUser(
  services: Pick<Services, 'store' | 'events'>,
  onUser: (user: SignedInUser) => void,
): () => void {
  let active = true;
  // A stored-record read that finishes after a newer publication must not undo it.
  let generation = 0;
  const unsubscribe = services.events.subscribe(USER_TOPIC, (value) => {
    const mine = ++generation;
    if (isPresentUser(value)) {
      const user: SignedInUser = { ...value };
      services.store.write(StoreKeys.user, user);
      onUser(user);
      return;
    }
    if (isPresent(value)) console.warn(`Message on "${USER_TOPIC}" is not a user record; reading the stored one`);
    void readStoredUser(services).then((stored) => {
      if (active && mine === generation) onUser(stored ?? {});
    });
  });
  const unsubscribeSignOut = services.events.subscribe(SIGNED_OUT_TOPIC, () => {
    ++generation;
    onUser({});
  });
  return () => {
    active = false;
    unsubscribe();
    unsubscribeSignOut();
  };
}

/** The stored user record, or undefined when none is stored or what is stored is not a present record. */
export async function readStoredUser(services: Pick<Services, 'store'>): Promise<SignedInUser | undefined> {
  try {
    const value = await services.store.read(StoreKeys.user, isSignedInUser);
    return isPresentUser(value) ? value : undefined;
  } catch (err) {
    console.warn(`Reading "${StoreKeys.user}" failed; treated as signed out`, err);
    return undefined;
  }
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Only the fields of one of the two forms, each a text that is not empty; anything else is no token. */
function facebookToken(answer: unknown): FacebookToken | undefined {
  if (typeof answer !== 'object' || answer === null) return undefined;
  const { accessToken, idToken, rawNonce } = answer as Record<string, unknown>;
  if (filled(idToken)) return filled(rawNonce) ? { idToken, rawNonce } : undefined;
  return filled(accessToken) ? { accessToken } : undefined;
}

function errorCode(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'code' in err) {
    const code = (err as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return 'unknown';
}

/** What to log of a Facebook failure: its name, code and message, never the object with its other fields. */
function describeFailure(err: unknown): string {
  if (err instanceof Error) {
    const code = errorCode(err);
    return `${err.name}${code !== 'unknown' ? ` (${code})` : ''}: ${err.message}`;
  }
  return typeof err === 'string' ? err : 'unknown error';
}
