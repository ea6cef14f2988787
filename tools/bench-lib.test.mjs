import { describe, expect, it } from 'vitest';
import { entryScripts, median, staticHomePage } from './bench-lib.mjs';
import { collectionOf, deliveredDocuments } from './firestore-counter.mjs';

describe('median', () => {
  it.each([
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[], Number.NaN],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('entryScripts', () => {
  it("is the page's module script and preloads with their static imports, not the dynamic ones", () => {
    const html = `<script type="module" crossorigin src="/assets/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/lit-2.js">
      <link rel="stylesheet" href="/assets/app-3.css">`;
    const chunks = {
      'assets/index-1.js': { imports: ['assets/lit-2.js', 'assets/store-4.js'] },
      'assets/lit-2.js': { imports: [] },
      'assets/store-4.js': { imports: ['assets/lit-2.js'] },
      // Reached only through import(): fetched after the first paint.
      'assets/main-5.js': { imports: ['assets/firebase-6.js'] },
    };
    expect(entryScripts(html, chunks).sort()).toEqual(['assets/index-1.js', 'assets/lit-2.js', 'assets/store-4.js']);
  });
});

describe('staticHomePage', () => {
  const item = (key, title) => ({ key, videodata: { title, imageurl: `http://127.0.0.1:1/${key}.jpg`, league: 'Laliga' }, viewcount: '7', posttime: 'Just now' });

  it('shows the stored slides and cards as text with the same pictures, and holds no script', () => {
    const page = staticHomePage({ newest: [item('a', '<script>alert(1)</script> & "Goal"')], older: [item('b', 'Card one'), item('c', 'Card two')] });
    expect(page).not.toMatch(/<script/i);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Goal&quot;');
    expect(page.match(/elementtiming="kr-slide-title"/g)).toHaveLength(1);
    expect(page.match(/class="card"/g)).toHaveLength(2);
    for (const key of ['a', 'b', 'c']) expect(page).toContain(`src="http://127.0.0.1:1/${key}.jpg"`);
  });
});

describe('Listen channel counting', () => {
  it('finds each delivered document by its full name, whatever else the channel carries', () => {
    const doc = (id) =>
      `{"documentChange":{"document":{"name":"projects/demo-kickreel/databases/(default)/documents/video_data/${id}","fields":{"title":{"stringValue":"documentChange"}}},"targetIds":[2]}}`;
    const text = `118\n[[1,[{"targetChange":{"targetChangeType":"ADD","targetIds":[2]}}]]]\n420\n[[2,[${doc('v1')}]],[3,[${doc('v2')}]]]\n` +
      '[[4,[{"documentDelete":{"document":"projects/demo-kickreel/databases/(default)/documents/video_data/v3"}}]]]';
    const names = deliveredDocuments(text);
    expect(names.map(collectionOf)).toEqual(['video_data', 'video_data']);
    expect(names.map((n) => n.split('/').at(-1))).toEqual(['v1', 'v2']);
  });

  it.each([
    ['projects/p/databases/(default)/documents/dynews_data/notice-1', 'dynews_data'],
    ['projects/p/databases/(default)/documents/users/u1/feedback_data/f1', 'feedback_data'],
    ['not a document name', ''],
  ])('the collection of %s is "%s"', (name, collection) => {
    expect(collectionOf(name)).toBe(collection);
  });
});
