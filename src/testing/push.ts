// Fakes of the alert ports: a phone or browser whose permission and token the test decides, and a
// cloud copy that records what it was given (and can refuse or hold it).
import type { AlertSubscription, PushPermission, PushPlatform, PushPort, SubscriptionStore } from '../platform/ports';

export class FakePush implements PushPort {
  permissionNow: PushPermission = 'prompt';
  /** What the system's dialog answers. */
  answer: PushPermission = 'granted';
  isSupported = true;
  currentToken = 'token-1';
  tokenError: unknown = undefined;
  requests = 0;
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private readonly openListeners: ((link: string) => void)[] = [];

  constructor(readonly platform: PushPlatform = 'android') {}

  async supported(): Promise<boolean> {
    return this.isSupported;
  }
  async permission(): Promise<PushPermission> {
    return this.permissionNow;
  }
  async requestPermission(): Promise<PushPermission> {
    this.requests++;
    if (this.permissionNow === 'prompt') this.permissionNow = this.answer;
    return this.permissionNow;
  }
  async token(): Promise<string> {
    if (this.tokenError !== undefined) throw this.tokenError;
    if (this.permissionNow !== 'granted') throw new Error('No permission');
    return this.currentToken;
  }
  onTokenChange(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }
  onOpened(listener: (link: string) => void): void {
    this.openListeners.push(listener);
  }
  /** FCM hands out a new token. */
  renew(token: string): void {
    this.currentToken = token;
    for (const l of this.tokenListeners) l(token);
  }
  open(link: string): void {
    for (const l of this.openListeners) l(link);
  }
}

export class FakeSubscriptions implements SubscriptionStore {
  readonly saved: AlertSubscription[] = [];
  /** The next saves reject with this. */
  error: unknown = undefined;
  /** When set, a save waits for it. */
  hold: Promise<void> | undefined;
  async save(subscription: AlertSubscription): Promise<void> {
    if (this.hold) await this.hold;
    if (this.error !== undefined) throw this.error;
    this.saved.push(structuredClone(subscription));
  }
  /** What the cloud holds per token: the last write of each. */
  get byToken(): Record<string, string[]> {
    return Object.fromEntries(this.saved.map((s) => [s.token, s.leagues]));
  }
}
