import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './events';
import { USER_TOPIC } from './content/catalog';

afterEach(() => vi.restoreAllMocks());

describe('EventBus', () => {
  it('delivers synchronously in subscription order, only to the topic, and past a failing listener', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = new EventBus();
    const seen: string[] = [];
    bus.subscribe(USER_TOPIC, (v) => seen.push(`a:${String(v)}`));
    bus.subscribe(USER_TOPIC, () => { throw new Error('boom'); });
    bus.subscribe(USER_TOPIC, (v) => seen.push(`c:${String(v)}`));
    bus.subscribe('other', () => seen.push('other'));
    bus.publish(USER_TOPIC, 'x');
    expect(seen).toEqual(['a:x', 'c:x']);
    expect(error).toHaveBeenCalledOnce();
  });

  it('stops delivering after unsubscribe, also to a listener removed during the same publication', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    let removeB = (): void => {};
    const removeA = bus.subscribe('t', () => { seen.push('a'); removeB(); });
    removeB = bus.subscribe('t', () => seen.push('b'));
    bus.subscribe('t', () => bus.subscribe('t', () => seen.push('late')));
    bus.publish('t', 1);
    expect(seen).toEqual(['a']);
    removeA();
    bus.publish('t', 2);
    expect(seen).toEqual(['a', 'late']);
  });
});
