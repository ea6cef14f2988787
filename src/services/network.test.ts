import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkDetectProvider } from './network';
import { FakeNetworkState } from '../testing/fakes';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('NetworkDetectProvider', () => {
  it('announces itself and starts online', () => {
    const monitor = new NetworkDetectProvider(new FakeNetworkState());
    expect(console.log).toHaveBeenCalledWith('Hello NetworkDetectProvider Provider');
    expect([monitor.online, monitor.netMsg]).toEqual([true, '']);
  });

  it.each<[string | undefined, string, boolean]>([
    ['none', 'You are offline!', false],
    ['unknown', 'You are offline!', false],
    [undefined, 'You are offline!', false],
    ['wifi', '', true],
    ['cellular', '', true],
    ['ethernet', '', true],
  ])('connection type %j: check returns %j, online %s', (type, text, online) => {
    const port = new FakeNetworkState();
    port.setType(type);
    const monitor = new NetworkDetectProvider(port);
    expect(monitor.checkNetwork()).toBe(text);
    expect(monitor.checkNetwork()).toBe(text);
    expect([monitor.online, monitor.netMsg]).toEqual([online, text]);
  });

  it('treats a network-state service that throws as no type reported', () => {
    const port = new FakeNetworkState();
    port.connectionType = () => { throw new Error('plugin missing'); };
    expect(new NetworkDetectProvider(port).checkNetwork()).toBe('You are offline!');
  });

  it('passes the data hints on, and a service that throws or answers oddly reads as no wish', () => {
    const port = new FakeNetworkState();
    port.hints = { saveData: true, link: 'cellular' };
    const monitor = new NetworkDetectProvider(port);
    expect(monitor.dataHints()).toEqual({ saveData: true, link: 'cellular' });
    port.hints = { saveData: 'yes' as unknown as boolean };
    expect(monitor.dataHints()).toEqual({ saveData: false });
    port.dataHints = () => { throw new Error('plugin missing'); };
    expect(monitor.dataHints()).toEqual({ saveData: false });
  });

  it('follows notifications between checks, and the next check looks only at the connection type', () => {
    const port = new FakeNetworkState();
    const monitor = new NetworkDetectProvider(port);
    monitor.checkNetwork();
    port.emit(false);
    expect([monitor.online, monitor.netMsg]).toEqual([false, 'Your network disconnect!']);
    expect(monitor.checkNetwork()).toBe('');
    expect(monitor.online).toBe(true);

    port.setType('none');
    expect(monitor.checkNetwork()).toBe('You are offline!');
    port.emit(true);
    expect([monitor.online, monitor.netMsg]).toEqual([true, '']);
  });

  it('registers its listener once for the whole run, on the first check', () => {
    const port = new FakeNetworkState();
    const monitor = new NetworkDetectProvider(port);
    port.emit(false);
    expect(monitor.netMsg).toBe('');
    for (let i = 0; i < 3; i++) monitor.checkNetwork();
    expect(port.listenerCount).toBe(1);
  });

  it('tells its reconnect listeners when the phone is connected again, until they are removed', () => {
    const port = new FakeNetworkState();
    const monitor = new NetworkDetectProvider(port);
    const calls: string[] = [];
    const removeA = monitor.onReconnect(() => calls.push('a'));
    monitor.onReconnect(() => {
      throw new Error('broken listener');
    });
    monitor.onReconnect(() => calls.push('c'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    port.emit(false);
    expect(calls).toEqual([]);
    expect(monitor.netMsg).toBe(''); // the fields still wait for the first check
    port.emit(true);
    expect(calls).toEqual(['a', 'c']);
    removeA();
    port.emit(true);
    expect(calls).toEqual(['a', 'c', 'c']);
    expect(port.listenerCount).toBe(1);
  });
});
