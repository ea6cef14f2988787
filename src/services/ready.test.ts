import { describe, expect, it } from 'vitest';
import { ReadyQueue } from './ready';
import { FakeLifecycle, flushMicrotasks } from '../testing/fakes';

describe('ReadyQueue', () => {
  it('runs work once, in registration order, only after ready', async () => {
    const lifecycle = new FakeLifecycle();
    const queue = new ReadyQueue(lifecycle);
    const ran: string[] = [];
    queue.whenReady(() => ran.push('root'));
    queue.whenReady(() => ran.push('tabs'));
    queue.whenReady(() => ran.push('home'));
    await flushMicrotasks();
    expect(ran).toEqual([]);
    lifecycle.resolveReady();
    await flushMicrotasks();
    expect(ran).toEqual(['root', 'tabs', 'home']);
    lifecycle.resolveReady();
    await flushMicrotasks();
    expect(ran).toHaveLength(3);
  });

  it('runs work registered long after ready right away, and survives a failing piece', async () => {
    const lifecycle = new FakeLifecycle();
    const queue = new ReadyQueue(lifecycle);
    lifecycle.resolveReady();
    const ran: string[] = [];
    queue.whenReady(() => {
      throw new Error('boom');
    });
    await flushMicrotasks();
    queue.whenReady(() => ran.push('late'));
    await flushMicrotasks();
    expect(ran).toEqual(['late']);
  });

  it('never runs anything when the platform never gets ready', async () => {
    const queue = new ReadyQueue({ ready: () => new Promise<void>(() => {}) });
    let ran = false;
    queue.whenReady(() => (ran = true));
    await flushMicrotasks();
    expect(ran).toBe(false);
  });
});
