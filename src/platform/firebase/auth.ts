import {
  FacebookAuthProvider, OAuthProvider, signInWithCredential, signOut, type Auth, type AuthCredential, type UserCredential,
} from 'firebase/auth';
import type { Authentication, AuthUser, FacebookToken } from '../ports';

export type SignIn = (auth: Auth, credential: AuthCredential) => Promise<UserCredential>;

/** The Firebase credential for what Facebook Login handed back. */
export function facebookCredential(token: FacebookToken): AuthCredential {
  // A Limited Login ID token is an OIDC token of "facebook.com", checked against the nonce's hash.
  if ('idToken' in token) return new OAuthProvider('facebook.com').credential({ idToken: token.idToken, rawNonce: token.rawNonce });
  return FacebookAuthProvider.credential(token.accessToken);
}

export class FirebaseAuthentication implements Authentication {
  constructor(
    private readonly auth: Auth,
    private readonly signIn: SignIn = signInWithCredential,
  ) {}

  async signInWithFacebook(token: FacebookToken): Promise<AuthUser> {
    const { user } = await this.signIn(this.auth, facebookCredential(token));
    return { displayName: user.displayName, uid: user.uid, email: user.email, photoURL: user.photoURL };
  }

  async currentUid(): Promise<string | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser?.uid ?? null;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
