/*
 * Checks the alert code's pure parts without an emulator. The league table is compared with the
 * app's catalog, so a name or key changed on one side alone fails here. The other tests pass a
 * message through fcmMessage and check what each platform receives, including when the web link is
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { LEAGUES } from '../../../src/services/content/catalog.ts';
import { fcmMessage, webLink, webTopic } from '../fcm-sender.ts';
import { ALERT_LEAGUES, LEAGUE_KEYS } from './leagues.ts';

describe('alerts', () => {
  it('know the leagues by the same names and keys as the app', () => {
    // Comparing whole objects also catches a league that exists on one side only.
    expect(LEAGUE_KEYS).toEqual(Object.fromEntries(LEAGUES.map((l) => [l.filter, l.alertKey])));
    for (const l of LEAGUES) expect(ALERT_LEAGUES[l.filter]!.shown.startsWith(`${l.name} · `), l.filter).toBe(true);
  });

  it('give FCM each platform’s collapse key, expiry and the web’s absolute https link', () => {
    // The last argument is the current time in milliseconds. 1,700,000,000 seconds plus 3600 gives
    // the APNs expiry 1700003600, while Android takes the same lifetime as 3,600,000 milliseconds.
    // The public address loses its query and gains a slash before the link.
    const message = fcmMessage(
      { topic: 'league-laliga', title: 'Goal', body: 'Laliga', imageUrl: 'https://img.example/g.jpg', link: '#/highlight/a%20b', collapseKey: 'highlight-a b', ttlSeconds: 3600, data: { highlight: 'a b' } },
      { publicUrl: 'https://kickreel.example/app?x=1' },
      1_700_000_000_000,
    );
    expect(message).toMatchObject({
      topic: 'league-laliga',
      notification: { title: 'Goal', body: 'Laliga', imageUrl: 'https://img.example/g.jpg' },
      data: { highlight: 'a b', link: '#/highlight/a%20b' },
      android: { collapseKey: 'highlight-a b', ttl: 3_600_000, notification: { channelId: 'highlights' } },
      apns: { headers: { 'apns-collapse-id': 'highlight-a b', 'apns-expiration': '1700003600' } },
      webpush: { headers: { TTL: '3600', Topic: 'highlight-a_b' }, fcmOptions: { link: 'https://kickreel.example/app/#/highlight/a%20b' } },
    });
    // Web push allows a Topic of at most 32 characters from the URL-safe base64 alphabet, which is
    // also why the space above became an underscore.
    expect(webTopic('x'.repeat(40))).toHaveLength(32);
  });

  it.each([undefined, '', 'http://kickreel.example/', 'not an address'])('leave the web link out for the public address %j', (publicUrl) => {
    expect(webLink('#/highlight/a', publicUrl)).toBeUndefined();
    // The key must be absent altogether, not present with an undefined link.
    expect(fcmMessage({ topic: 't', title: 'T', link: '#/highlight/a', collapseKey: 'k', ttlSeconds: 1 }, { publicUrl }).webpush).not.toHaveProperty('fcmOptions');
  });
});
