import { describe, expect, it } from 'vitest';
import { bytesBefore, entryScripts, loadNote, median, staticHomePage, traceSummary } from './bench-lib.ts';
import type { WireRequest } from './bench-lib.ts';
import { collectionOf, deliveredDocuments } from './firestore-counter.ts';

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
  const item = (key: string, title: string) => ({ key, videodata: { title, imageurl: `http://127.0.0.1:1/${key}.jpg`, league: 'Laliga' }, viewcount: '7', posttime: 'Just now' });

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
    const doc = (id: string) =>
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

describe('traceSummary', () => {
  // One renderer main thread: navigation at 1 s; a 30 ms task with a 20 ms script inside, which holds
  // a 5 ms layout; a 2 ms task after the end of the window; two profile samples in the script.
  const main = { pid: 7, tid: 1 };
  const events = [
    { ...main, ph: 'M', name: 'thread_name', args: { name: 'CrRendererMain' } },
    { pid: 7, tid: 2, ph: 'M', name: 'thread_name', args: { name: 'Compositor' } },
    { ...main, ph: 'R', name: 'navigationStart', ts: 1_000_000, cat: 'blink.user_timing', args: { data: { isLoadingMainFrame: true, documentLoaderURL: 'http://127.0.0.1/' } } },
    { ...main, ph: 'X', name: 'RunTask', ts: 1_010_000, dur: 30_000 },
    { ...main, ph: 'X', name: 'FunctionCall', ts: 1_012_000, dur: 20_000, args: { data: { url: 'http://127.0.0.1/assets/app-1.js' } } },
    { ...main, ph: 'X', name: 'Layout', ts: 1_020_000, dur: 5_000 },
    { ...main, ph: 'X', name: 'RunTask', ts: 1_200_000, dur: 2_000 },
    { pid: 7, tid: 2, ph: 'X', name: 'RunTask', ts: 1_010_000, dur: 50_000 },
    { ...main, ph: 'R', name: 'kr-usable', ts: 1_100_000, cat: 'blink.user_timing' },
    { ...main, ph: 'P', name: 'Profile', id: '0x1', args: { data: { startTime: 1_012_000 } } },
    {
      ...main, ph: 'P', name: 'ProfileChunk', id: '0x1',
      args: { data: { cpuProfile: { nodes: [{ id: 1, callFrame: { functionName: 'draw', url: 'http://127.0.0.1/assets/app-1.js', lineNumber: 3 } }], samples: [1, 1] }, timeDeltas: [1000, 4000] } },
    },
  ];

  it("counts the main thread's tasks in the window, self time net of what runs inside, and the samples per file", () => {
    const text = traceSummary(events, 100);
    expect(text).toContain('busy 30.0 ms, idle 70.0 ms');
    expect(text).toMatch(/RunTask 10\.0/);
    expect(text).toMatch(/FunctionCall 15\.0/);
    expect(text).toMatch(/Layout 5\.0/);
    expect(text).toContain('by file: app-1.js 5.0');
    expect(text).toContain('draw app-1.js:3 5.0');
    expect(text).toContain('marks: kr-usable 100');
    expect(text).toContain('10–40 ms (30.0) RunTask\n        FunctionCall app-1.js 20.0');
  });

  it('counts from a later start when given one: the part of a task after it, and no mark before it', () => {
    const text = traceSummary(events, 200, undefined, 15);
    expect(text).toContain('Main thread, 15 to 200 ms: busy 25.0 ms, idle 160.0 ms');
    expect(text).toContain('marks: kr-usable 100');
    expect(traceSummary(events, 200, undefined, 150)).not.toContain('kr-usable');
  });

  it('puts the page clock where a mark says when the trace began after navigation', () => {
    const late = events.filter((e) => e.name !== 'navigationStart');
    late.push({ ...main, ph: 'R', name: 'kr-bench-origin', ts: 1_005_000, cat: 'blink.user_timing' });
    // The mark was set when the page clock read 505 ms: the task runs from 510 to 540 ms.
    const text = traceSummary(late, 600, undefined, 500, { mark: 'kr-bench-origin', atMs: 505 });
    expect(text).toContain('Main thread, 500 to 600 ms: busy 30.0 ms, idle 70.0 ms');
    expect(text).toContain('510–540 ms (30.0) RunTask');
    expect(traceSummary(late, 600, undefined, 500, { mark: 'kr-other', atMs: 0 })).toBe('trace: no mark kr-other found');
  });

  it('says so when the trace holds no navigation of the app', () => {
    expect(traceSummary(events.filter((e) => e.name !== 'navigationStart'), 100)).toBe('trace: no navigation found');
  });
});

describe('loadNote', () => {
  it.each([
    [[1.2, 0.8, 0.5], 15, false, 'Load average 1.20, 0.80, 0.50 (1, 5, 15 min) on 15 cores: not under load'],
    [[7.5, 6, 6], 15, false, 'not under load'],
    [[16.33, 15.74, 9.62], 15, true, 'Load average 16.33, 15.74, 9.62 (1, 5, 15 min) on 15 cores: figures taken UNDER LOAD (above 7.5)'],
  ])('%j on %d cores: under load %s', (loadavg, cores, loaded, text) => {
    const note = loadNote(loadavg, cores);
    expect(note.loaded).toBe(loaded);
    expect(note.text).toContain(text);
  });
});

describe('bytesBefore', () => {
  const requests: WireRequest[] = [
    { type: 'Document', finished: 1.0, encoded: 3000, chunks: [{ t: 0.9, bytes: 2500 }] },
    { type: 'Script', finished: 3.0, encoded: 9000, chunks: [{ t: 1.5, bytes: 4000 }, { t: 2.5, bytes: 4000 }, { t: 3.0, bytes: 500 }] },
    { type: 'Image', finished: 1.2, encoded: 50000, chunks: [{ t: 1.2, bytes: 50000 }] },
    { type: 'Fetch', chunks: [{ t: 1.8, bytes: 700 }] },
  ];
  it.each([
    [0.5, () => true, 0],
    [2.0, () => true, 3000 + 4000 + 50000 + 700],
    [2.0, (r: WireRequest) => r.type !== 'Image', 3000 + 4000 + 700],
    [5.0, (r: WireRequest) => r.type !== 'Image', 3000 + 9000 + 700],
  ])('until %d s', (until, counted, bytes) => {
    expect(bytesBefore(requests, until, counted)).toBe(bytes);
  });
});
