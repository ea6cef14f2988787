// Connectivity monitor: tells a screen whether the phone is online and what to tell the user if not.
import type { NetworkStatePort } from '../platform/ports';

const OFFLINE_TYPES: ReadonlySet<string> = new Set(['unknown', 'none', '']);

export class NetworkDetectProvider {
  online = true;
  netMsg = '';
  private following = false;
  private readonly reconnectListeners = new Set<() => void>();
  private followingReconnects = false;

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
    this.follow();
    return this.netMsg;
  }

  /** Calls `listener` each time the phone reports it is connected again. Returns a remover. */
  onReconnect(listener: () => void): () => void {
    // A listener of its own, so the fields above still change only from the first check on.
    if (!this.followingReconnects) {
      try {
        this.network.onChange((connected) => {
          if (!connected) return;
          for (const each of [...this.reconnectListeners]) {
            try {
              each();
            } catch (err) {
              console.error('A reconnect listener failed', err);
            }
          }
        });
        this.followingReconnects = true;
      } catch (err) {
        console.error('Cannot follow network changes', err);
      }
    }
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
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

  // One listener for the whole run, from the first check on (so fields keep their initial values until then).
  private follow(): void {
    if (this.following) return;
    try {
      this.network.onChange((connected) => {
        if (connected) {
          this.online = true;
          this.netMsg = '';
        } else {
          this.netMsg = 'Your network disconnect!';
          this.online = false;
        }
      });
      this.following = true;
    } catch (err) {
      console.error('Cannot follow network changes', err);
    }
  }
}
