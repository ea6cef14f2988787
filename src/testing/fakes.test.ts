import { describe, expect, it } from 'vitest';
import { FakeKeyValue, FakeLifecycle, flushMicrotasks } from './fakes';
import { Faults } from './faults';
import { FakeNavStack } from './services';

describe('FakeLifecycle back key', () => {
  it('runs the highest priority first, the latest among equals, and goes on only when asked', () => {
    const lifecycle = new FakeLifecycle();
    const seen: string[] = [];
    lifecycle.onBackButton(0, () => seen.push('low'));
    lifecycle.onBackButton(10, (next) => { seen.push('high-first'); next(); });
    const remove = lifecycle.onBackButton(10, (next) => { seen.push('high-later'); next(); });
    lifecycle.pressBack();
    expect(seen).toEqual(['high-later', 'high-first', 'low']);
    remove();
    seen.length = 0;
    lifecycle.onBackButton(5, () => seen.push('stop'));
    lifecycle.pressBack();
    expect(seen).toEqual(['high-first', 'stop']);
  });
});

describe('FakeKeyValue', () => {
  it('holds reads until released and answers with the value stored by then', async () => {
    const kv = new FakeKeyValue().seed('k', 1);
    kv.hold();
    let answer: string | null | undefined;
    void kv.get('k').then((v) => { answer = v; });
    await flushMicrotasks();
    expect([answer, kv.pendingReads]).toEqual([undefined, 1]);
    await kv.set('k', '2');
    kv.release();
    await flushMicrotasks();
    expect(answer).toBe('2');
  });
});

describe('Faults', () => {
  it('answers, fails or holds each method as told, and lets held calls go in order', async () => {
    const faults = new Faults<'a' | 'b'>();
    expect(await faults.run('a', () => 1)).toBe(1);
    faults.fail('a', new Error('no'));
    await expect(faults.run('a', () => 1)).rejects.toThrow('no');
    faults.heal('a').hold('b');
    const order: number[] = [];
    const first = faults.run('b', () => order.push(1));
    const second = faults.run('b', () => order.push(2));
    await flushMicrotasks();
    expect([order, faults.pending('b'), faults.pending('a')]).toEqual([[], 2, 0]);
    faults.heal();
    faults.release('b');
    await Promise.all([first, second]);
    expect(order).toEqual([1, 2]);
  });

  it('makes a fake stack refuse a move: nothing is recorded and the caller is told', async () => {
    const stack = new FakeNavStack();
    stack.faults.fail('push');
    await expect(stack.push('kr-video')).rejects.toThrow('push failed');
    expect(stack.pushed).toEqual([]);
  });
});
