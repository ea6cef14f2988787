// What a fake port does when called, per method: answers (the default), fails (rejects with an error
// of the test's choosing), or answers late (waits until the test releases it). A port that can say
// no in its own words (a consent that says false, a share sheet cancelled) has that as its answer.
import { Deferred } from './deferred';

export class Faults<Method extends string> {
  private readonly failing = new Map<Method, unknown>();
  private readonly holding = new Set<Method>();
  /** Calls waiting for `release`, in call order. */
  readonly held: { method: Method; answer: Deferred<void> }[] = [];

  /** From now on, calls of `method` reject with `error`. */
  fail(method: Method, error: unknown = new Error(`${method} failed`)): this {
    this.failing.set(method, error);
    return this;
  }

  /** From now on, calls of `method` wait until `release`. */
  hold(method: Method): this {
    this.holding.add(method);
    return this;
  }

  /** Calls of `method` (of every method, without one) answer again; held calls stay held. */
  heal(method?: Method): this {
    if (method === undefined) {
      this.failing.clear();
      this.holding.clear();
    } else {
      this.failing.delete(method);
      this.holding.delete(method);
    }
    return this;
  }

  /** Lets the held calls (of `method`, or all) go on, in call order; each then answers or fails as set by then. */
  release(method?: Method): void {
    for (const call of [...this.held]) {
      if (method !== undefined && call.method !== method) continue;
      this.held.splice(this.held.indexOf(call), 1);
      call.answer.resolve();
    }
  }

  /** How many calls of `method` (or of all) are held. */
  pending(method?: Method): number {
    return this.held.filter((call) => method === undefined || call.method === method).length;
  }

  /** Runs one call of `method`: held if holding, rejected if failing, else `answer`. */
  async run<T>(method: Method, answer: () => T | Promise<T>): Promise<T> {
    if (this.holding.has(method)) {
      const call = { method, answer: new Deferred<void>() };
      this.held.push(call);
      await call.answer.promise;
    }
    if (this.failing.has(method)) throw this.failing.get(method);
    return answer();
  }
}
