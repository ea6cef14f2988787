import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { deps } from '../deps.ts';
import { deleteAccount as deleteUserData, isRecentSignIn } from './delete.ts';

/** What the app reads in a refusal's details: sign in again, then call once more. */
export const REQUIRES_RECENT_LOGIN = 'requires-recent-login';

/**
 * The signed-in caller's account deletion. Only a recent sign-in may delete (as Firebase asks of a
 * client's own `user.delete()`), so a phone left signed in for weeks cannot lose the account to
 * whoever picks it up; the app then has the fan sign in again and calls once more.
 */
export const deleteAccount = onCall({ timeoutSeconds: 300, memory: '256MiB' }, async (request) => {
  if (!request.auth) throw new HttpsError('unauthenticated', 'Sign in first');
  const { log, now } = deps();
  if (!isRecentSignIn(request.auth.token.auth_time, now())) {
    throw new HttpsError('failed-precondition', 'Sign in again to delete the account', { reason: REQUIRES_RECENT_LOGIN });
  }
  try {
    return await deleteUserData(deps(), request.auth.uid);
  } catch (err) {
    log.error('Account deletion failed; the account is kept, so it can be tried again', { error: err instanceof Error ? err.message : String(err) });
    throw new HttpsError('internal', 'The account could not be deleted; try again');
  }
});
