// The demo data must be data the app accepts, and must show every display
// case the screens have (age texts, compact counts, empty video address...).
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildDemoContent, LEAGUE_NAMES, MEDIA, MEDIA_DIR } from './demo-content.ts';
import { LEAGUES } from '../../src/services/content/catalog';
import { getLongTime, getViewCount } from '../../src/services/content/formatting';
import { buildNewsItem, buildVideoItem } from '../../src/services/content/records';

const now = new Date('2026-03-01T12:00:00Z');
const content = buildDemoContent({ now, storagePort: 9199 });
const videos = content.collections.video_data;
const news = content.collections.news_data;
type Detail = { title: string; imageurl: string; url?: string; url_low?: string; league: string; detail: string };
type Goal = { team: string; assist?: string };
const detail = (d: { data: Record<string, unknown> }, field: string) => d.data[field] as Detail;

describe('demo content', () => {
  it('is the same for the same seeding time', () => {
    expect(buildDemoContent({ now, storagePort: 9199 })).toEqual(content);
  });

  it('uses exactly the league texts the filter matches, each league well filled', () => {
    expect([...LEAGUE_NAMES].sort()).toEqual(LEAGUES.map((l) => l.filter).sort());
    expect(videos.length).toBeGreaterThanOrEqual(60);
    for (const league of LEAGUE_NAMES) {
      expect(videos.filter((v) => detail(v, 'video_detail').league === league).length).toBeGreaterThanOrEqual(8);
    }
    expect(new Set(news.map((n) => detail(n, 'news_detail').league))).toEqual(new Set(LEAGUE_NAMES));
  });

  it('builds a record from every video and news document', () => {
    for (const { id, data } of videos) expect(buildVideoItem(id, data, now), id).not.toBeNull();
    for (const { id, data } of news) expect(buildNewsItem(id, data, now), id).not.toBeNull();
    expect(news.length).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['Just now', /^Just now$/],
    ['minutes', /^\d+ minutes ago$/],
    ['one hour', /^1 hour ago$/],
    ['hours', /^\d+ hours ago$/],
    ['one day', /^1 day ago$/],
    ['days', /^\d+ days ago$/],
  ])('shows the age text "%s" among the highlights and among the news', (_kind, pattern) => {
    for (const docs of [videos, news]) {
      expect(docs.some((d) => pattern.test(getLongTime(d.data.created as Date, now)))).toBe(true);
    }
  });

  it('lists the newest first by id and reaches weeks back', () => {
    const times = videos.map((v) => (v.data.created as Date).getTime());
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(now.getTime() - Math.min(...times)).toBeGreaterThan(14 * 24 * 3600 * 1000);
  });

  it('exercises the compact view counts, including a highlight without a count', () => {
    const texts = new Set(videos.map((v) => getViewCount(v.data.view_count)));
    for (const text of ['0', '999', '1000', '1 K', '1.3 K', '2.0 K', '15.5 K', '2 M', '1.3 M', '12.3 M']) expect(texts).toContain(text);
    expect(videos.filter((v) => !('view_count' in v.data))).toHaveLength(1);
  });

  it('has goal lists for most highlights, home and away, with and without assists', () => {
    const withGoals = videos.filter((v) => Array.isArray(v.data.goal_detail));
    expect(withGoals.length).toBeGreaterThan(videos.length / 2);
    const goals = withGoals.flatMap((v) => v.data.goal_detail as Goal[]);
    expect(new Set(goals.map((g) => g.team))).toEqual(new Set(['H', 'A']));
    expect(goals.some((g) => g.assist)).toBe(true);
    expect(goals.some((g) => !('assist' in g))).toBe(true);
  });

  it('has exactly one highlight without a video address and Burmese titles among English ones', () => {
    expect(videos.filter((v) => detail(v, 'video_detail').url === '')).toHaveLength(1);
    const burmese = /[\u1000-\u109f]/;
    expect(videos.some((v) => burmese.test(detail(v, 'video_detail').title))).toBe(true);
    expect(videos.some((v) => !burmese.test(detail(v, 'video_detail').title))).toBe(true);
  });

  it('switches the ticker on with its newest notice and holds version 5, forced', () => {
    const notices = content.collections.dynews_data;
    expect(notices.length).toBeGreaterThanOrEqual(6);
    const newest = [...notices].sort((a, b) => (b.data.created as Date).getTime() - (a.data.created as Date).getTime())[0];
    expect(newest?.data.dynews_data).toMatchObject({ isActive: 'active' });
    expect(content.collections.version_data).toEqual([{ id: 'current', data: { version: 5, isForce: true } }]);
  });

  it('points only at committed media files (but for the one deliberately missing picture)', () => {
    for (const item of MEDIA) {
      const file = fileURLToPath(new URL(item.file, MEDIA_DIR));
      expect(existsSync(file) && statSync(file).size > 0, item.file).toBe(true);
    }
    const uploaded = new Set(MEDIA.map((m) => encodeURIComponent(m.path)));
    const addresses = [...videos.flatMap((v) => [detail(v, 'video_detail').imageurl, detail(v, 'video_detail').url ?? '', detail(v, 'video_detail').url_low ?? '']),
      ...news.map((n) => detail(n, 'news_detail').imageurl)].filter((a) => a !== '');
    const missing = addresses.filter((a) => !uploaded.has(/\/o\/([^?]+)\?/.exec(a)?.[1] ?? ''));
    expect(missing).toEqual([expect.stringContaining('never-uploaded.jpg')]);
    for (const a of addresses) expect(a).toMatch(/^http:\/\/127\.0\.0\.1:9199\/v0\/b\/demo-kickreel\.appspot\.com\/o\/[^/?]+\?alt=media&token=[0-9a-f-]{36}$/);
  });

  it('gives every clip its data-saver clip but one, which shows the player without the switch', () => {
    const clips = videos.map((v) => detail(v, 'video_detail')).filter((d) => d.url);
    const without = clips.filter((d) => !d.url_low);
    expect(without).toHaveLength(1);
    for (const d of clips.filter((c) => c.url_low)) {
      expect(d.url_low).toContain(`/o/${/\/o\/([^?]+)\.mp4\?/.exec(d.url!)?.[1]}-low.mp4?`);
    }
  });
});
