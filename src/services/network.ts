// Connectivity monitor: tells a screen whether the phone is online and what to tell the user if not.
import type { DataHints, NetworkStatePort } from '../platform/ports';

const OFFLINE_TYPES: ReadonlySet<string> = new Set(['unknown', 'none', '']);

export class NetworkDetectProvider {
  online = true;
  netMsg = '';
  /** The fields follow the phone's reports only from the first check on. */
  private checked = false;
  private following = false;
  private readonly reconnectListeners = new Set<() => void>();

  constructor(private readonly network: NetworkStatePort) {
    console.log('Hello NetworkDetectProvider Provider');
  }

  /** "" when online, otherwise the text to show the user. Computed from the connection type alone. */
  checkNetwork(): string {
    const type = this.connectionType();
    if (type === undefined || OFFLINE_TYPES.has(type)) {
      this.netMsg = 'You are offline!';
      this.online = false;
    } else {
      this.netMsg = '';
      this.online = true;
    }
    this.checked = true;
    this.follow();
    return this.netMsg;
  }

  /** Calls `listener` each time the phone reports it is connected again. Returns a remover. */
  onReconnect(listener: () => void): () => void {
    this.follow();
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  /** Save-Data and the kind of link, for screens that can pick a lighter file; none reported reads as no wish. */
  dataHints(): DataHints {
    try {
      const hints = this.network.dataHints();
      return { ...hints, saveData: hints.saveData === true };
    } catch (err) {
      console.warn('Data-saving hints not available', err);
      return { saveData: false };
    }
  }

  private connectionType(): string | undefined {
    try {
      const type = this.network.connectionType();
      return typeof type === 'string' ? type : undefined;
    } catch (err) {
      // A missing network-state service reads as "no type reported".
      console.warn('Connection type not available', err);
      return undefined;
    }
  }

  // One listener for the whole run, from the first check or reconnect listener on; the fields keep
  // their initial values until the first check.
  private follow(): void {
    if (this.following) return;
    try {
      this.network.onChange((connected) => {
        if (this.checked) {
          this.online = connected;
          this.netMsg = connected ? '' : 'Your network disconnect!';
        }
        if (connected) this.tellReconnected();
      });
      this.following = true;
    } catch (err) {
      console.error('Cannot follow network changes', err);
    }
  }

  private tellReconnected(): void {
    for (const each of [...this.reconnectListeners]) {
      try {
        each();
      } catch (err) {
        console.error('A reconnect listener failed', err);
      }
    }
  }
}
