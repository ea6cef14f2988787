import { FacebookAuthProvider, signInWithCredential, type Auth } from 'firebase/auth';
import type { Authentication, AuthUser } from '../ports';

export class FirebaseAuthentication implements Authentication {
  constructor(private readonly auth: Auth) {}

  async signInWithFacebook(accessToken: string): Promise<AuthUser> {
    const { user } = await signInWithCredential(this.auth, FacebookAuthProvider.credential(accessToken));
    return { displayName: user.displayName, uid: user.uid, email: user.email, photoURL: user.photoURL };
  }

  async currentUid(): Promise<string | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser?.uid ?? null;
  }
}
