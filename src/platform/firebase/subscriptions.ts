// The installation's alert subscription in Firestore. Its id is the token's SHA-256 (the rules check
// it), so a device writes only its own token's document and the token itself never names a path.
import { doc, serverTimestamp, setDoc } from 'firebase/firestore';
import type { AlertSubscription, SubscriptionStore } from '../ports';
import type { RenewableFirestore } from './renewable';

export const SUBSCRIPTIONS = 'subscription_data';

export async function tokenId(token: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class FirestoreSubscriptions implements SubscriptionStore {
  constructor(private readonly client: RenewableFirestore) {}

  async save({ token, platform, leagues }: AlertSubscription): Promise<void> {
    const id = await tokenId(token);
    // A whole document every time, so a write repeated on a new client changes nothing.
    await this.client.run(
      (db) => setDoc(doc(db, SUBSCRIPTIONS, id), { token, platform, leagues, updated: serverTimestamp() }),
      { retryWhenCut: true },
    );
  }
}
