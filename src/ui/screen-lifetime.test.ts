import { describe, expect, it, vi } from 'vitest';
import type { ReactiveController } from 'lit';
import { flushMicrotasks } from '../testing/fakes';
import { ScreenLifetime } from './screen-lifetime';

/** Plays what Lit does for a view: connects and disconnects reach every controller. */
class FakeView {
  isConnected = false;
  private readonly controllers: ReactiveController[] = [];
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {}
  get updateComplete(): Promise<boolean> {
    return Promise.resolve(true);
  }
  connect(): void {
    this.isConnected = true;
    for (const c of this.controllers) c.hostConnected?.();
  }
  disconnect(): void {
    this.isConnected = false;
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

describe('ScreenLifetime', () => {
  it('runs the close work once when the view leaves for good, not when it is moved', async () => {
    const view = new FakeView();
    const lifetime = new ScreenLifetime(view);
    const work = vi.fn();
    lifetime.onClose(work);
    view.connect();
    // A move: out and back in within the same task.
    view.disconnect();
    view.connect();
    await flushMicrotasks();
    expect(work).not.toHaveBeenCalled();

    view.disconnect();
    await flushMicrotasks();
    expect(work).toHaveBeenCalledOnce();
    view.connect();
    view.disconnect();
    await flushMicrotasks();
    expect(work).toHaveBeenCalledOnce();
  });

  it('work given after the close runs at once, and a failing piece does not stop the others', async () => {
    const view = new FakeView();
    const lifetime = new ScreenLifetime(view);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    lifetime.onClose(() => {
      throw new Error('boom');
    });
    lifetime.onClose(after);
    view.connect();
    view.disconnect();
    await flushMicrotasks();
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith('A closed screen failed to let go', expect.any(Error));
    const late = vi.fn();
    lifetime.onClose(late);
    expect(late).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
