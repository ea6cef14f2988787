import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnDemand } from './on-demand';
import { flushMicrotasks } from '../testing/fakes';
import { Deferred } from '../testing/services';

afterEach(() => vi.restoreAllMocks());

describe('OnDemand', () => {
  it('is made once, when the put-off moment comes, however often it is needed', async () => {
    const thing = new OnDemand();
    const moment = new Deferred<void>();
    let makings = 0;
    thing.provide(async () => void makings++);
    thing.after(moment.promise);
    await flushMicrotasks();
    expect([makings, thing.isMade]).toEqual([0, false]);
    moment.resolve();
    await thing.made;
    await Promise.all([thing.need(), thing.need()]);
    expect([makings, thing.isMade]).toEqual([1, true]);
  });

  it('needed before the moment, or before its maker is there, it is made at once and the moment adds nothing', async () => {
    const thing = new OnDemand();
    const moment = new Deferred<void>();
    let makings = 0;
    thing.after(moment.promise);
    let needed = false;
    void thing.need().then(() => (needed = true));
    await flushMicrotasks();
    expect(needed).toBe(false);
    thing.provide(async () => void makings++);
    await flushMicrotasks();
    expect([makings, needed, thing.isMade]).toEqual([1, true, true]);
    moment.resolve();
    await flushMicrotasks();
    expect(makings).toBe(1);
  });

  it('a moment that fails still lets it be made', async () => {
    const thing = new OnDemand();
    thing.provide(async () => {});
    thing.after(Promise.reject(new Error('gave up')));
    await thing.made;
    expect(thing.isMade).toBe(true);
  });

  it('a making that fails is logged, leaves it unmade, and is tried again when it is next needed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const thing = new OnDemand();
    let fail = true;
    let makings = 0;
    thing.provide(async () => {
      makings++;
      if (fail) throw new Error('no menu');
    });
    thing.after(Promise.resolve());
    await flushMicrotasks();
    expect(error).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'no menu' }));
    expect(thing.isMade).toBe(false);
    await expect(thing.need()).rejects.toThrow('no menu');
    fail = false;
    await thing.need();
    expect([makings, thing.isMade]).toEqual([3, true]);
  });
});
