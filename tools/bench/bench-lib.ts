// The pure parts of the benchmark (tools/bench/bench.ts): figures, verdict lines, the static comparison
// page and the byte budget of the start script, so they can be tested without a browser.

import { gzipSync } from 'node:zlib';

/** The targets, as the benchmark checks them. */
export const TARGETS = Object.freeze({
  usableRatio: 3.0,
  layoutShift: 0.01,
  /** Share of an icon's box in one colour from which it counts as a filled square. */
  squareInk: 0.9,
  fontKB: 90,
  startRatio: 2.0,
  startScriptKB: 160,
  listRatio: 1.2,
  listElements: 800,
  videoBytesBeforePlay: 0,
  startDocuments: 25,
  tapMs: 100,
  /** A returning start at 4× slowdown: no long task over this, from navigation to usable. */
  longTaskMs: 250,
  /** The first visit on a slow network. */
  firstVisit: Object.freeze({
    firstContentMs: 2200, usableMs: 5000, bytesBeforeContentKB: 60, precacheKB: 300, layoutShift: 0.01, steadyMs: 20000,
    /** The worker in charge of the page, from navigation. */
    workerInChargeMs: 12000,
    /** A clip played right after usable, to its first frame, against the same play once the network is quiet. */
    playRatio: 1.3,
  }),
});

/** The slow network of a first visit: 400 ms round trip, 400 kbit/s each way (DevTools' network emulation). */
export const SLOW_NETWORK = Object.freeze({
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
  connectionType: 'cellular3g',
});

/** The peer's figures, measured side by side on that network (first content, usable, bytes before usable). */
export const PEER_FIRST_VISIT = Object.freeze({ firstContentMs: 12800, usableMs: 13500, bytesBeforeUsableKB: 483 });

/**
 * The machine's load next to the figures: the load averages, and whether the figures were taken under
 * load (the last minute's load above half the cores), when timings move and ratios are less to trust.
 */
export function loadNote(loadavg: number[], cores: number): { loaded: boolean; text: string } {
  const [one, five, fifteen] = loadavg.map((v) => v.toFixed(2));
  const loaded = (loadavg[0] ?? 0) > cores / 2;
  return {
    loaded,
    text: `Load average ${one}, ${five}, ${fifteen} (1, 5, 15 min) on ${cores} cores` +
      (loaded ? `: figures taken UNDER LOAD (above ${cores / 2}); timings and ratios move, trust an idle run more` : ': not under load'),
  };
}

/** One request as DevTools reported it: its chunks as they arrived, its encoded length once finished. */
export interface WireRequest {
  type?: string;
  finished?: number;
  encoded?: number;
  chunks: { t: number; bytes: number }[];
}

/**
 * Bytes that arrived before `until` (seconds, the browser's network clock): a request finished by then
 * counts whole (its encoded length, headers included), one still arriving counts what it had received.
 */
export function bytesBefore(requests: WireRequest[], until: number, counted: (r: WireRequest) => boolean = () => true): number {
  let total = 0;
  for (const r of requests) {
    if (!counted(r)) continue;
    if (r.finished !== undefined && r.finished <= until) total += r.encoded ?? 0;
    else total += r.chunks.filter((c) => c.t <= until).reduce((sum, c) => sum + c.bytes, 0);
  }
  return total;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const at = (i: number) => sorted[i] ?? Number.NaN;
  return sorted.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
}

export const verdict = (holds: boolean) => (holds ? 'holds' : 'fails');

/** Gzip size in bytes (default level, as a web server sends it). */
export function gzipSize(bytes: Buffer | string): number {
  return gzipSync(bytes).length;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;

/** Module ids that belong to the Firebase SDK. */
export function isFirebaseModule(id: string): boolean {
  return /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/.test(id);
}

/**
 * The script a page fetches before its first paint: the entry chunk of `html` (its module script and
 * module preloads), with each chunk's static imports, as file names relative to the build folder.
 * `html` is the built index.html, `chunks` are by file name.
 */
export function entryScripts(html: string, chunks: Record<string, { imports: string[] }>): string[] {
  // A template's links (the first screen's preloads, added by the start script later) fetch nothing.
  const live = html.replace(/<template\b[\s\S]*?<\/template>/g, '');
  const referenced = [...live.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"[^>]*>/g)].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of chunks[file]?.imports ?? []) visit(dep);
  };
  referenced.forEach(visit);
  return [...seen];
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: unknown) => String(text).replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);

const text = (value: unknown) => (typeof value === 'string' ? value : '');

const STATIC_CSS = `
html,body{margin:0;height:100%;overflow:hidden;font-family:Roboto,"Helvetica Neue",system-ui,sans-serif;background:#fff}
*{box-sizing:border-box}
.bar{display:flex;align-items:center;height:56px;padding:0 16px;background:#546e7a;color:#fff;font-size:20px;font-weight:500}
.bar span{padding-left:56px}
.content{position:absolute;top:56px;bottom:57px;left:0;right:0;overflow:hidden}
.slides{display:flex;overflow:hidden;padding:10px 0 4px 8px}
.slide{flex:0 0 auto;width:calc((100% - 0.8px)/1.1);margin-right:8px;border-radius:8px;overflow:hidden;box-shadow:0 1px 4px rgba(0,0,0,.2)}
.slide .pic{position:relative;aspect-ratio:16/9;background:#eceff1}
.pic img.p{display:block;width:100%;height:100%;object-fit:cover}
.pic img.m{position:absolute;top:50%;left:50%}
.slide .pic img.m{width:60px;height:60px;margin:-30px 0 0 -30px}
.slide .t{padding:8px 10px 0;height:30px;font-size:16px;line-height:22px;font-weight:500;color:#222;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.meta{display:flex;justify-content:space-between;height:18px;padding:0 10px;font-size:12px;line-height:18px;color:#78909c;white-space:nowrap}
.meta b{color:#f57c00;font-weight:500}
h2{margin:6px 0 2px;padding:10px 12px;font-size:17px;font-weight:600;color:#37474f}
.card{display:flex;height:96px;margin:4px 8px;overflow:hidden;border-radius:6px;box-shadow:0 1px 3px rgba(0,0,0,.18)}
.card .pic{position:relative;flex:0 0 33.333%;height:100%;background:#eceff1}
.card .pic img.m{width:30px;height:30px;margin:-15px 0 0 -15px}
.card .x{flex:1 1 auto;min-width:0;display:flex;flex-direction:column;justify-content:space-between;padding:8px 10px}
.card .t{font-size:15px;line-height:20px;max-height:40px;overflow:hidden;font-weight:500;color:#222}
.card .v{font-size:12px;line-height:16px;color:#78909c;white-space:nowrap}
.tabs{position:absolute;bottom:0;left:0;right:0;height:57px;border-top:1px solid rgba(0,0,0,.07)}
`;

/**
 * The comparison page of the start target: the home screen's 5 slides and 20 cards as plain markup,
 * from the same stored records and with the same pictures, and no script at all.
 * @param {{ newest: object[], older: object[], playMark?: string }} lists
 */
export interface StaticItem {
  videodata?: Record<string, unknown>;
  posttime?: string;
  viewcount?: string;
}

export function staticHomePage({ newest, older, playMark = '/assets/imgs/video.png' }: { newest: StaticItem[]; older: StaticItem[]; playMark?: string }): string {
  const picture = (item: StaticItem, eager: boolean, className: string) => {
    const d = item.videodata ?? {};
    const src = text(d.imageurl);
    return `<div class="pic"><img class="p ${className}" src="${escapeHtml(src)}" alt="${escapeHtml(text(d.title))}" loading="${eager ? 'eager' : 'lazy'}" decoding="async"><img class="m" src="${playMark}" alt="Play"></div>`;
  };
  const slides = newest
    .map((item, i) => {
      const d = item.videodata ?? {};
      return `<div class="slide">${picture(item, i < 2, 's')}<div class="t" elementtiming="kr-slide-title">${escapeHtml(text(d.title))}</div><div class="meta"><span>${escapeHtml(item.posttime)}</span><b>${escapeHtml(text(d.league))}</b><span>${escapeHtml(item.viewcount)}\u00A0Views</span></div></div>`;
    })
    .join('');
  const cards = older
    .map((item) => {
      const d = item.videodata ?? {};
      return `<div class="card">${picture(item, false, 'c')}<div class="x"><div class="t">${escapeHtml(text(d.title))}</div><div class="v">${escapeHtml(item.posttime)}${'\u00A0'.repeat(10)} ${escapeHtml(item.viewcount)}\u00A0Views</div></div></div>`;
    })
    .join('');
  return `<!doctype html>
<html lang="my"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kickreel (static)</title><style>${STATIC_CSS}</style></head>
<body><div class="bar"><span>Kickreel</span></div><div class="content"><div class="slides">${slides}</div><h2>Recent Videos</h2>${cards}</div><div class="tabs"></div></body></html>
`;
}

/** What the trace of a start records: the main thread's tasks, scripts, style, layout and paint. */
export const TRACE_CATEGORIES = [
  'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'v8', 'blink.user_timing', 'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',');

// oxlint-disable-next-line typescript/no-explicit-any -- Chromium's trace events, read field by field
export type TraceEvent = Record<string, any>;

interface Span {
  label: string;
  start: number;
  end: number;
  top: boolean;
  parent?: Span;
  self: number;
  children: Span[];
}

/**
 * The main thread's sampled script time (V8's profiler in the trace), from `from` to `to` (trace
 * clock, µs): milliseconds per script file and per function, biggest first.
 */
function sampledTime(events: TraceEvent[], pid: unknown, tid: unknown, from: number, to: number) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!profile) return null;
  const nodes = new Map<unknown, TraceEvent>();
  const byFile = new Map<string, number>();
  const byFunction = new Map<string, number>();
  let t = profile.args.data.startTime;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile.id)) {
    const data = chunk.args.data;
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      const before = t;
      t += deltas[i] ?? 0;
      if (t < from || t > to) continue;
      const frame = nodes.get(samples[i])?.callFrame;
      if (!frame || frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      const file = fileOf(frame.url) || frame.functionName;
      const dt = (t - before) / 1000;
      byFile.set(file, (byFile.get(file) ?? 0) + dt);
      const fn = `${frame.functionName || '(anonymous)'} ${fileOf(frame.url)}:${frame.lineNumber}`;
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + dt);
    }
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${k} ${v.toFixed(1)}`);
  const total = [...byFile.values()].reduce((a, b) => a + b, 0);
  return { total, files: top(byFile, 16), functions: top(byFunction, 30) };
}

const fileOf = (url: unknown): string => (typeof url === 'string' && url ? (url.split('/').pop() ?? '').split('?')[0] ?? '' : '');

/** A short name for a trace event: what ran, and for scripts which file. */
function traceLabel(e: TraceEvent): string {
  const data = e.args?.data ?? {};
  const file = fileOf(data.url ?? e.args?.fileName ?? data.fileName ?? data.scriptName);
  return file ? `${e.name} ${file}` : e.name;
}

/** Where a trace's page clock starts: a mark the page set (user timing) when its clock read `atMs`. */
export interface TraceOrigin {
  mark: string;
  atMs: number;
}

/**
 * Where the renderer's main thread spent its time from navigation (or `fromMs`) to `untilMs` (ms of the
 * page's clock, which starts at navigation, or as `origin` tells when the trace began after it; the
 * script samples split at `splitMs` when given):
 * busy and idle time, self time per kind of work, and every task of 4 ms or more with its biggest
 * parts. `events` are Chromium trace events (Tracing.dataCollected).
 */
export function traceSummary(events: TraceEvent[], untilMs: number, splitMs?: number, fromMs = 0, origin?: TraceOrigin): string {
  const names = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
  const main = (e: TraceEvent) => names.get(`${e.pid}:${e.tid}`) === 'CrRendererMain';
  const nav = origin
    ? events.find((e) => e.name === origin.mark && main(e))
    : events.find((e) => e.name === 'navigationStart' && main(e) && e.args?.data?.isLoadingMainFrame && String(e.args.data.documentLoaderURL ?? '').startsWith('http'));
  if (!nav) return origin ? `trace: no mark ${origin.mark} found` : 'trace: no navigation found';
  const thread = `${nav.pid}:${nav.tid}`;
  const t0 = nav.ts - (origin?.atMs ?? 0) * 1000;
  const from = t0 + fromMs * 1000;
  const until = t0 + untilMs * 1000;
  // Complete events (and begin/end pairs) of the main thread, as intervals.
  const spans: Span[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread) continue;
    if (e.ph === 'X' && e.dur > 0) spans.push({ label: traceLabel(e), start: e.ts, end: e.ts + e.dur, top: e.name === 'RunTask', self: 0, children: [] });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.findLastIndex((x) => x.name === e.name);
      if (b < 0) continue;
      const [begin = e] = open.splice(b, 1);
      spans.push({ label: traceLabel(begin), start: begin.ts, end: e.ts, top: false, self: 0, children: [] });
    }
  }
  const inRange = spans.filter((s) => s.end > from && s.start < until).sort((a, b) => a.start - b.start || b.end - a.end);
  // Nesting by containment: each span's self time is its time minus its direct children's.
  const stack: Span[] = [];
  for (const s of inRange) {
    while (stack.length && (stack.at(-1)?.end ?? 0) <= s.start) stack.pop();
    s.parent = stack.at(-1);
    s.self = s.end - s.start;
    if (s.parent) s.parent.self -= s.end - s.start;
    s.children = [];
    s.parent?.children.push(s);
    stack.push(s);
  }
  const tops = inRange.filter((s) => !s.parent);
  const busy = tops.reduce((sum, s) => sum + Math.min(s.end, until) - Math.max(s.start, from), 0);
  const byKind = new Map<string, number>();
  for (const s of inRange) {
    const kind = s.label.split(' ')[0] ?? '';
    byKind.set(kind, (byKind.get(kind) ?? 0) + Math.max(0, s.self));
  }
  const at = (us: number) => `${Math.round((us - t0) / 1000)}`;
  const dur = (us: number) => `${(us / 1000).toFixed(1)}`;
  const span = fromMs ? `${Math.round(fromMs)} to ${Math.round(untilMs)} ms` : `navigation to ${Math.round(untilMs)} ms`;
  const lines = [`Main thread, ${span}: busy ${dur(busy)} ms, idle ${dur(until - from - busy)} ms`];
  lines.push('  self time by kind: ' + [...byKind].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k} ${dur(v)}`).join(', '));
  const windows: [number, number][] = splitMs ? [[fromMs, splitMs], [splitMs, untilMs]] : [[fromMs, untilMs]];
  for (const [from, to] of windows) {
    const sampled = sampledTime(events, nav.pid, nav.tid, t0 + from * 1000, t0 + to * 1000);
    if (!sampled) break;
    lines.push(`  sampled script self time ${Math.round(from)}–${Math.round(to)} ms, ${sampled.total.toFixed(1)} ms in all, by file: ` + sampled.files.join(', '));
    lines.push('    by function: ' + sampled.functions.join(', '));
  }
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing') && `${e.pid}` === `${nav.pid}` && e.ts >= from && e.ts <= until + 1);
  const own = marks.filter((e) => String(e.name).startsWith('kr-'));
  if (own.length) lines.push('  marks: ' + own.map((e) => `${e.name} ${at(e.ts)}`).join(', '));
  const biggest = (s: Span, depth: number): string => {
    const kids = [...s.children].sort((a, b) => b.end - b.start - (a.end - a.start)).slice(0, 3).filter((k) => k.end - k.start >= 1000);
    return kids.map((k) => `${'    '.repeat(depth)}${k.label} ${dur(k.end - k.start)}${k.children.length && depth < 3 ? `\n${biggest(k, depth + 1)}` : ''}`).join('\n');
  };
  for (const s of tops.filter((x) => x.end - x.start >= 4000)) {
    lines.push(`  ${at(s.start)}–${at(s.end)} ms (${dur(s.end - s.start)}) ${s.label}`);
    const inner = biggest(s, 2);
    if (inner) lines.push(inner);
  }
  return lines.join('\n');
}
