import { describe, expect, it } from 'vitest';
import { FakeKeyValue, FakeLifecycle, flushMicrotasks } from './fakes';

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
