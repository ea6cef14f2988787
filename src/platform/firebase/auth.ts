import {
  FacebookAuthProvider, OAuthProvider, signInWithCredential, signOut, updateProfile, type Auth, type AuthCredential, type User, type UserCredential,
} from 'firebase/auth';
import type { AppleToken, Authentication, AuthUser, FacebookToken } from '../ports';

export type SignIn = (auth: Auth, credential: AuthCredential) => Promise<UserCredential>;
export type UpdateName = (user: User, profile: { displayName: string }) => Promise<void>;

/** The Firebase credential for Apple's ID token, checked against the hash of the raw nonce. */
export function appleCredential(token: AppleToken): AuthCredential {
  return new OAuthProvider('apple.com').credential({ idToken: token.idToken, rawNonce: token.rawNonce });
}

const record = (user: User): AuthUser => ({ displayName: user.displayName, uid: user.uid, email: user.email, photoURL: user.photoURL });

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
    private readonly updateName: UpdateName = updateProfile,
  ) {}

  async signInWithFacebook(token: FacebookToken): Promise<AuthUser> {
    const { user } = await this.signIn(this.auth, facebookCredential(token));
    return record(user);
  }

  /**
   * Apple's ID token carries no name, and Apple gives the name only the first time: a name handed
   * over goes onto an account that has none, so later sign-ins (and other devices) show it too.
   */
  async signInWithApple(token: AppleToken): Promise<AuthUser> {
    const { user } = await this.signIn(this.auth, appleCredential(token));
    const name = token.displayName?.trim();
    if (name && !user.displayName) {
      try {
        await this.updateName(user, { displayName: name });
      } catch (err) {
        // Signed in all the same; this record still shows the name.
        console.warn('Keeping the name Apple gave on the account failed', err);
      }
      return { ...record(user), displayName: name };
    }
    return record(user);
  }

  async currentProvider(): Promise<string | null> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) return null;
    // The sign-in the session came from; an account holds one provider here.
    return user.providerData[0]?.providerId ?? null;
  }

  async currentUid(): Promise<string | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser?.uid ?? null;
  }

  signOut(): Promise<void> {
    return signOut(this.auth);
  }
}
