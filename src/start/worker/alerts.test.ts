/*
 * Exercises the two halves of an alert without a service worker: `alertOfPush` turns a push's
 * payload into the notification to show, and `openAlert` acts on the data that notification
 * carried. Plain objects stand in for the browser's windows and record what they are told.
 */
import { describe, expect, it, vi } from 'vitest';
import { alertOfPush, openAlert, type ClientsLike, type WindowLike } from './alerts';

/**
 * The closing slash matters: relative addresses such as the icon's resolve inside `/app/` only
 * with it.
 */
const SCOPE = 'https://kickreel.example/app/';

describe('a push in the web app', () => {
  it('shows FCM’s message: title, text, picture, one tag per highlight and the link to open', () => {
    const alert = alertOfPush({
      notification: { title: 'Late winner', body: 'Premier League', image: 'https://img.example/w.jpg' },
      data: { link: '#/highlight/h1', highlight: 'h1' },
      from: '1234', collapse_key: 'highlight-h1',
    }, SCOPE);
    expect(alert).toEqual({
      title: 'Late winner',
      options: { body: 'Premier League', icon: `${SCOPE}icons/icon-192.png`, tag: 'highlight-h1', data: { link: '#/highlight/h1' }, image: 'https://img.example/w.jpg' },
    });
  });

  // Fields are dropped one by one: the title 5 is not text, so the app's name takes its place, and
  // the picture goes because its address is `http:`.
  it.each([
    ['nothing', undefined],
    ['a text', 'hello'],
    ['a foreign link and picture', { notification: { title: 5, image: 'http://img.example/w.jpg' }, data: { link: 'https://evil.example/' } }],
  ])('from %s still shows a plain alert that opens only the app', (_name, payload) => {
    const alert = alertOfPush(payload, SCOPE);
    expect(alert.title).toBe('Kickreel');
    expect(alert.options).not.toHaveProperty('image');
    expect(alert.options.data).toEqual({});
  });
});

describe('a click on an alert', () => {
  // `focus` must return a promise, as `openAlert` chains a `catch` onto it.
  const windowAt = (url: string): WindowLike & { messages: unknown[] } => {
    const messages: unknown[] = [];
    return { url, messages, postMessage: (m) => messages.push(m), focus: vi.fn(async () => undefined) };
  };
  const clientsWith = (...windows: WindowLike[]): ClientsLike & { opened: string[] } => {
    const opened: string[] = [];
    return { opened, matchAll: async () => windows, openWindow: async (url) => opened.push(url) };
  };

  it('tells the app’s open window to open the highlight and brings it forward', async () => {
    // Same origin but outside the scope, and listed first, so simply taking the first window would
    // fail.
    const other = windowAt('https://kickreel.example/elsewhere/');
    const app = windowAt(`${SCOPE}#/news/n1`);
    const clients = clientsWith(other, app);
    await openAlert({ link: '#/highlight/h%201' }, SCOPE, clients);
    expect(app.messages).toEqual([{ type: 'alert-opened', link: '#/highlight/h%201' }]);
    expect(app.focus).toHaveBeenCalled();
    expect(other.messages).toEqual([]);
    expect(clients.opened).toEqual([]);
  });

  // Both clicks share one `clients`, whose window list never grows, so each opens a window. The
  // `javascript:` link is refused, which leaves the bare scope as the address.
  it('opens the app at the highlight when no window of it is open, and at its start for anything else', async () => {
    const clients = clientsWith(windowAt('https://kickreel.example/elsewhere/'));
    await openAlert({ link: '#/highlight/h2' }, SCOPE, clients);
    await openAlert({ link: 'javascript:alert(1)' }, SCOPE, clients);
    expect(clients.opened).toEqual([`${SCOPE}#/highlight/h2`, SCOPE]);
  });
});
