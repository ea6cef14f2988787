// Alerts of new highlights, per league. The choice is the fan's and lives on the phone ("alerts");
// the cloud keeps a copy per installation's token, from which the alert functions subscribe the
// token to each league's topic. The system's permission is asked only when the fan turns on an
// alert, never at start.
import type { PushPermission, PushPlatform, PushPort, SubscriptionStore } from '../platform/ports';
import { LEAGUES, StoreKeys } from './content/catalog';
import type { LocalStore } from './store';

/** What the phone keeps: the leagues followed, and the token and time of the last copy the cloud took. */
export interface StoredAlerts {
  leagues: string[];
  /** The token the cloud's copy is under; absent before the first write. */
  token?: string;
  /** When the cloud last took the copy (ms); 0 or absent: a change it has not yet taken. */
  synced?: number;
}

/** The cloud drops a token not refreshed for 60 days; a running app refreshes it well before. */
export const REFRESH_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

const KEYS = LEAGUES.map((l) => l.alertKey);

function isStoredAlerts(value: unknown): value is StoredAlerts {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v['leagues']) &&
    (v['token'] === undefined || typeof v['token'] === 'string') &&
    (v['synced'] === undefined || typeof v['synced'] === 'number')
  );
}

/** 'unsupported': alerts cannot reach this installation at all. */
export type AlertStatus = PushPermission | 'unsupported';

/** What came of turning an alert on or off. */
export type AlertChange = 'on' | 'off' | 'denied' | 'unsupported';

export class AlertsProvider {
  private state: StoredAlerts = { leagues: [] };
  private loading: Promise<void> | undefined;
  /** One cloud write at a time, in the order the changes were made. */
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly push: PushPort | null,
    private readonly cloud: SubscriptionStore,
    private readonly store: LocalStore,
    private readonly now: () => number = Date.now,
  ) {
    push?.onTokenChange((token) => void this.sync(token));
  }

  /** The stored choice, read once when first needed. */
  private get loaded(): Promise<void> {
    this.loading ??= this.store.read(StoreKeys.alerts, isStoredAlerts).then((stored) => {
      if (!stored) return;
      const unknown = stored.leagues.filter((k) => !KEYS.includes(k as string));
      if (unknown.length) console.warn('Stored alerts name leagues the app does not know; dropped', unknown);
      this.state = { ...stored, leagues: KEYS.filter((k) => stored.leagues.includes(k)) };
    });
    return this.loading;
  }

  /** Where alerts arrive: the phone's or the browser's own way. */
  get platform(): PushPlatform {
    return this.push?.platform ?? 'web';
  }

  /** The league keys the fan follows, in the leagues' order. */
  async followed(): Promise<string[]> {
    await this.loaded;
    return [...this.state.leagues];
  }

  async status(): Promise<AlertStatus> {
    if (!this.push || !(await this.push.supported().catch(() => false))) return 'unsupported';
    return this.push.permission();
  }

  /**
   * Turns one league's alerts on or off. Turning one on asks for the permission when it has not been
   * given or refused yet; refused, nothing changes ('denied'). The cloud takes the change afterwards.
   */
  async setLeague(key: string, on: boolean): Promise<AlertChange> {
    await this.loaded;
    if (!KEYS.includes(key)) throw new Error(`No league ${key}`);
    if (on) {
      const status = await this.status();
      if (status === 'unsupported') return 'unsupported';
      const permission = status === 'prompt' ? await this.push!.requestPermission() : status;
      if (permission !== 'granted') return 'denied';
    }
    const leagues = KEYS.filter((k) => (k === key ? on : this.state.leagues.includes(k)));
    this.state = { ...this.state, leagues, synced: 0 };
    this.store.write(StoreKeys.alerts, this.state);
    void this.sync();
    return on ? 'on' : 'off';
  }

  /**
   * At every start, once the platform is ready: the cloud's copy follows the token the phone has now,
   * and is refreshed when it is a week old or a change has not reached it. Never asks for permission.
   */
  async refresh(): Promise<void> {
    await this.loaded;
    const { leagues, token, synced } = this.state;
    if (!this.push) return;
    if (leagues.length === 0) {
      if (token && !synced) await this.sync();
      return;
    }
    if ((await this.status()) !== 'granted') return;
    const current = await this.currentToken();
    if (current === undefined) return;
    if (current === token && synced && this.now() - synced < REFRESH_AFTER_MS) return;
    await this.sync(current);
  }

  private async currentToken(): Promise<string | undefined> {
    try {
      return await this.push!.token();
    } catch (err) {
      console.warn('No alert token to be had', err);
      return undefined;
    }
  }

  /** Writes the leagues under the current token (or `given`); a replaced token's copy follows nothing. */
  private sync(given?: string): Promise<void> {
    const run = this.chain.then(async () => {
      await this.loaded;
      const { leagues, token: previous } = this.state;
      // Nothing followed: the last token's copy is emptied, whatever the permission is now.
      const token = leagues.length ? (given ?? (await this.currentToken())) : previous;
      if (!token || !this.push) return;
      const platform = this.push.platform;
      try {
        await this.cloud.save({ token, platform, leagues });
        if (previous && previous !== token) await this.cloud.save({ token: previous, platform, leagues: [] });
      } catch (err) {
        // Taken at the next start (refresh), the change stays on the phone meanwhile.
        console.warn('Alerts: the cloud did not take the leagues followed', err);
        return;
      }
      // Only if no change came meanwhile: that one is on its way after this.
      if (this.state.leagues.join() === leagues.join()) this.state = { ...this.state, token, synced: this.now() };
      else this.state = { ...this.state, token };
      this.store.write(StoreKeys.alerts, this.state);
    });
    this.chain = run.catch(() => {});
    return run;
  }
}
