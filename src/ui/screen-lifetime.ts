// When a screen's view leaves the page for good, as a Lit controller of the view: Lit tells it of
// every connect and disconnect, and a disconnect that no connect follows within the same task is
// the end (a popped or replaced screen; a mere move reconnects at once).
import type { ReactiveController, ReactiveControllerHost } from 'lit';

export class ScreenLifetime implements ReactiveController {
  private readonly closeWork: (() => void)[] = [];
  private closed = false;
  /** Counts disconnects, so a check left over from an earlier one does nothing. */
  private disconnects = 0;

  constructor(private readonly host: ReactiveControllerHost & { readonly isConnected: boolean }) {
    host.addController(this);
  }

  /** `work` runs once, when the view has left the page for good. */
  onClose(work: () => void): void {
    if (this.closed) work();
    else this.closeWork.push(work);
  }

  hostConnected(): void {
    this.disconnects++;
  }

  hostDisconnected(): void {
    const disconnect = ++this.disconnects;
    queueMicrotask(() => {
      if (disconnect === this.disconnects && !this.host.isConnected) this.close();
    });
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const work of this.closeWork.splice(0)) {
      try {
        work();
      } catch (err) {
        console.error('A closed screen failed to let go', err);
      }
    }
  }
}
