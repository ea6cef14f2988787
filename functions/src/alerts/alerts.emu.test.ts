// The alert handlers against the Firestore emulator, with a sender that records what it would send.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import type { Log } from '../deps.ts';
import { recordingSender, type Sender } from '../sender.ts';
import { ALERT_MARKS, SUBSCRIPTIONS } from './leagues.ts';
import { alertNewHighlight } from './send.ts';
import { dropStaleSubscriptions, syncSubscription } from './subscriptions.ts';

const [host, port] = (process.env.FIRESTORE_EMULATOR_HOST ?? '').split(':');
if (!host || !port) throw new Error('FIRESTORE_EMULATOR_HOST must name a running emulator');
/**
 * This file has its own project id, so the wipe before each test cannot remove documents the other
 * suites keep under theirs.
 */
const PROJECT = 'demo-kickreel-alerts';
const app = initializeApp({ projectId: PROJECT }, `alerts-test-${randomUUID()}`);
const db = getFirestore(app);
db.settings({ host: `${host}:${port}`, ssl: false, universeDomain: 'googleapis.com' });
afterAll(() => deleteApp(app));

/**
 * Ages are measured against this fixed time, so the limits tested below do not drift with the real
 * clock.
 */
const NOW = new Date('2027-01-03T10:00:00Z');
const warnings: string[] = [];
const log: Log = { info: () => {}, warn: (m) => warnings.push(m), error: (m) => warnings.push(m) };
let sender: ReturnType<typeof recordingSender>;
/**
 * The default is evaluated at each call, so it picks up the sender that beforeEach has just
 * created.
 */
const deps = (s: Sender = sender) => ({ db, sender: s, log, now: () => NOW });

const minutesAgo = (m: number) => Timestamp.fromMillis(NOW.getTime() - m * 60_000);
/**
 * `league` must be spelled as a key of ALERT_LEAGUES, or alertFor answers 'unfit'.
 */
const highlight = (league: string, created: Timestamp, title = 'Late winner at the derby') => ({
  video_detail: { title, league, imageurl: 'https://img.example/derby.jpg', url: 'https://cdn.example/derby.mp4', detail: '' },
  view_count: 0,
  created,
});
/**
 * The recorder also keeps subscribe and unsubscribe calls, so alerts are picked out by kind.
 */
const sends = () => sender.sent.filter((r) => r.kind === 'send');

beforeEach(async () => {
  // This emulator endpoint deletes all documents of the project. Fixed ids such as h2 need it,
  // since a marker left from an earlier run would turn 'sent' into 'already'.
  await fetch(`http://${host}:${port}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`, { method: 'DELETE' });
  sender = recordingSender();
  warnings.length = 0;
});

describe('an alert for a new highlight', () => {
  it('goes once to its league’s topic with the title, picture, link, collapse key and an hour to live, however often the event comes', async () => {
    const data = highlight('Premier League', minutesAgo(2));
    // The three calls race to create the same marker. Firestore lets one create succeed; the
    // others get the already-exists code and return 'already' without sending.
    const outcomes = await Promise.all([1, 2, 3].map(() => alertNewHighlight(deps(), 'h 1', data)));
    // Which call wins is not fixed, so the outcomes are sorted before comparing.
    expect(outcomes.sort()).toEqual(['already', 'already', 'sent']);
    expect(await alertNewHighlight(deps(), 'h 1', data)).toBe('already');
    expect(sends()).toHaveLength(1);
    // The id contains a space to show where it is encoded: the link carries h%201, while the
    // collapse key and data keep it as it is.
    expect(sends()[0]!.message).toEqual({
      topic: 'league-premier-league',
      title: 'Late winner at the derby',
      body: 'ပရီးမီးယားလိခ် · Premier League',
      imageUrl: 'https://img.example/derby.jpg',
      link: '#/highlight/h%201',
      collapseKey: 'highlight-h 1',
      ttlSeconds: 3600,
      data: { highlight: 'h 1' },
    });
  });

  // At 61 minutes the highlight is just past the 60-minute limit. The title of one space is
  // trimmed to nothing and counts as missing.
  it.each([
    ['an hour and a minute old', highlight('Laliga', minutesAgo(61)), 'old'],
    ['of no known league', highlight('Eredivisie', minutesAgo(1)), 'unfit'],
    ['without a title', highlight('Laliga', minutesAgo(1), ' '), 'unfit'],
    ['without a created time', { video_detail: { title: 'T', league: 'Laliga' } }, 'unfit'],
  ])('sends nothing for a highlight %s', async (_name, data, outcome) => {
    expect(await alertNewHighlight(deps(), 'h2', data)).toBe(outcome);
    expect(sends()).toEqual([]);
    // alertFor refuses before the marker step, so a highlight that is turned down leaves no marker
    // behind.
    expect((await db.collection(ALERT_MARKS).doc('h2').get()).exists).toBe(false);
  });

  it('sends nothing for a highlight the operator held back', async () => {
    // The marker's existence alone stops the alert; alertNewHighlight does not read its `held`
    // field.
    await db.collection(ALERT_MARKS).doc('h3').create({ held: true });
    expect(await alertNewHighlight(deps(), 'h3', highlight('Ligue 1', minutesAgo(0)))).toBe('already');
    expect(sends()).toEqual([]);
  });

  it('leaves a failed send to the retry', async () => {
    const failing: Sender = { ...sender, send: () => Promise.reject(new Error('FCM unavailable')) };
    // The marker is created before the send and deleted again when the send rejects. Without that
    // deletion the next call would return 'already' and the alert would be lost.
    await expect(alertNewHighlight(deps(failing), 'h4', highlight('Seire A', minutesAgo(5)))).rejects.toThrow('FCM unavailable');
    expect(await alertNewHighlight(deps(), 'h4', highlight('Seire A', minutesAgo(5)))).toBe('sent');
    // The data's spelling 'Seire A' is looked up as it stands and leads to the topic
    // league-serie-a.
    expect(sends().map((s) => s.topic)).toEqual(['league-serie-a']);
  });
});

describe('subscriptions', () => {
  const doc = (id: string) => db.collection(SUBSCRIPTIONS).doc(id);
  const sub = (token: string, leagues: string[], updated = Timestamp.fromDate(NOW)) => ({ token, platform: 'android', leagues, updated });
  // Sorted, so these checks do not depend on the order of the calls.
  const calls = () => sender.sent.map((r) => `${r.kind} ${r.topic}`).sort();

  it('follow a changed league set', async () => {
    const first = sub('tok-a', ['laliga', 'premier-league']);
    await doc('a').set(first);
    // An undefined `before` stands for a newly created document; further down, an undefined
    // `after` stands for a deleted one.
    await syncSubscription(deps(), 'a', undefined, first);
    expect(calls()).toEqual(['subscribe league-laliga', 'subscribe league-premier-league']);

    // Clearing the record leaves only the calls caused by the next change.
    sender.sent.length = 0;
    const second = sub('tok-a', ['premier-league', 'serie-a']);
    await doc('a').set(second);
    const result = await syncSubscription(deps(), 'a', first, second);
    expect(result.unsubscribed).toEqual(['league-laliga']);
    // The league kept in both sets is subscribed again, and only the one that was removed is
    // unsubscribed.
    expect(calls()).toEqual(['subscribe league-premier-league', 'subscribe league-serie-a', 'unsubscribe league-laliga']);

    sender.sent.length = 0;
    await syncSubscription(deps(), 'a', second, undefined);
    expect(calls()).toEqual(['unsubscribe league-premier-league', 'unsubscribe league-serie-a']);
  });

  it('move with a new token, and a document following nothing is dropped', async () => {
    await syncSubscription(deps(), 'b', sub('old', ['laliga']), sub('new', ['laliga']));
    // Left unsorted on purpose: the old token has to be unsubscribed before the new one is
    // subscribed.
    expect(sender.sent.map((r) => r.kind)).toEqual(['unsubscribe', 'subscribe']);
    const none = sub('new', []);
    await doc('b').set(none);
    expect((await syncSubscription(deps(), 'b', sub('new', ['laliga']), none)).dropped).toBe(true);
    expect((await doc('b').get()).exists).toBe(false);
  });

  it('drop a token FCM reports gone, unless a newer token has been written meanwhile', async () => {
    // Tokens starting with "gone" are reported as gone. This replacement records nothing in
    // `sender.sent`.
    const reportsGone: Sender = { ...sender, subscribe: async (tokens) => ({ goneTokens: tokens.filter((t) => t.startsWith('gone')) }) };
    await doc('c').set(sub('gone-1', ['laliga', 'ligue-1']));
    const result = await syncSubscription(deps(reportsGone), 'c', undefined, sub('gone-1', ['laliga', 'ligue-1']));
    expect(result.dropped).toBe(true);
    // Two leagues are followed but only the first is listed, so the work is expected to end once
    // the token is reported gone.
    expect(result.subscribed).toEqual(['league-laliga']);
    expect((await doc('c').get()).exists).toBe(false);

    // The stored document already holds a newer token than the event's gone-2, so it must survive.
    await doc('d').set(sub('fresh', ['laliga']));
    expect((await syncSubscription(deps(reportsGone), 'd', undefined, sub('gone-2', ['laliga']))).dropped).toBe(false);
    expect((await doc('d').get()).get('token')).toBe('fresh');
  });

  it('treat a malformed document as following nothing', async () => {
    // Both fields have the wrong type: a number as the token and a text as the leagues. The
    // earlier subscription must still be undone.
    await syncSubscription(deps(), 'e', sub('tok-e', ['laliga']), { token: 5, leagues: 'all' });
    expect(calls()).toEqual(['unsubscribe league-laliga']);
    expect(warnings.join('\n')).toContain('Subscription e is malformed');
  });

  it('not refreshed for 60 days are deleted by the sweep', async () => {
    const day = 24 * 60 * 60 * 1000;
    // 61 and 59 days lie on either side of the 60-day limit, and the sweep returns how many
    // documents it deleted.
    await doc('stale').set(sub('t1', ['laliga'], Timestamp.fromMillis(NOW.getTime() - 61 * day)));
    await doc('recent').set(sub('t2', ['laliga'], Timestamp.fromMillis(NOW.getTime() - 59 * day)));
    expect(await dropStaleSubscriptions(deps())).toBe(1);
    expect((await doc('stale').get()).exists).toBe(false);
    expect((await doc('recent').get()).exists).toBe(true);
  });
});
