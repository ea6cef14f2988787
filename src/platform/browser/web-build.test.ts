import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceWorkerBuildUpdate, TAKE_NEWEST } from './web-build';
import { flushMicrotasks } from '../../testing/fakes';

/** A worker whose state the test moves on; it records what it was sent. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function world(found: { waiting?: FakeWorker; installing?: FakeWorker; updateFails?: boolean; none?: boolean; controller?: FakeWorker }) {
  const container = Object.assign(new EventTarget(), { controller: found.controller ?? null });
  let reloads = 0;
  const registration = {
    waiting: found.waiting ?? null,
    installing: found.installing ?? null,
    update: async () => {
      if (found.updateFails) throw new Error('offline');
    },
  };
  const port = serviceWorkerBuildUpdate(
    Object.assign(container, { getRegistration: async () => (found.none ? undefined : registration) }) as never,
    () => reloads++,
  );
  return { port, container, reloads: () => reloads };
}

afterEach(() => vi.restoreAllMocks());

describe('serviceWorkerBuildUpdate', () => {
  it.each([
    ['a waiting build', () => ({ waiting: new FakeWorker('installed') })],
    ['a waiting build while the server cannot be reached', () => ({ waiting: new FakeWorker('installed'), updateFails: true })],
  ])('%s is asked to take charge, and the page reloads once it has', async (_what, make) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const found = make();
    const { port, container, reloads } = world(found);
    await expect(port.takeNewest()).resolves.toBe(true);
    expect(found.waiting.messages).toEqual([{ type: TAKE_NEWEST }]);
    expect(reloads()).toBe(0);
    container.dispatchEvent(new Event('controllerchange'));
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(1);
  });

  it('a build found now is waited for until it has installed', async () => {
    const installing = new FakeWorker('installing');
    const { port } = world({ installing });
    const taken = port.takeNewest();
    await flushMicrotasks();
    expect(installing.messages).toEqual([]);
    installing.become('installed');
    await expect(taken).resolves.toBe(true);
    expect(installing.messages).toEqual([{ type: TAKE_NEWEST }]);
  });

  it.each<[string, { installing?: FakeWorker; none?: boolean }]>([
    ['no newer build', {}],
    ['a new build that fails to install', { installing: new FakeWorker('installing') }],
    ['no service worker for the page', { none: true }],
  ])('%s: false, and the page stays', async (_what, found) => {
    const { port, container, reloads } = world(found);
    const taken = port.takeNewest();
    await flushMicrotasks();
    found.installing?.become('redundant');
    await expect(taken).resolves.toBe(false);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reloads()).toBe(0);
  });

  it.each<[string, FakeWorker | undefined, number]>([
    ['a page its worker took charge of', new FakeWorker('activated'), 1],
    ['a first visit, which its own build took charge of', undefined, 2],
  ])('%s: once another window has handed over to the newest build, the button reloads into it', async (_what, startedWith, changes) => {
    const { port, container, reloads } = world({ controller: startedWith });
    // A first visit: its own build takes charge; then another window hands over to the next one.
    for (let i = 0; i < changes; i++) {
      container.controller = new FakeWorker('activated') as never;
      container.dispatchEvent(new Event('controllerchange'));
    }
    await expect(port.takeNewest()).resolves.toBe(true);
    expect(reloads()).toBe(1);
  });

  it('the page\'s own build taking charge of a first visit is no newer build', async () => {
    const { port, container, reloads } = world({});
    container.controller = new FakeWorker('activated') as never;
    container.dispatchEvent(new Event('controllerchange'));
    await expect(port.takeNewest()).resolves.toBe(false);
    expect(reloads()).toBe(0);
  });

  it('a browser without service workers has no newer build', async () => {
    await expect(serviceWorkerBuildUpdate(undefined, () => {}).takeNewest()).resolves.toBe(false);
  });
});
