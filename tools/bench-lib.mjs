// The pure parts of the benchmark (tools/bench.mjs): figures, verdict lines, the static comparison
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
});

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const verdict = (holds) => (holds ? 'holds' : 'fails');

/** Gzip size in bytes (default level, as a web server sends it). */
export function gzipSize(bytes) {
  return gzipSync(bytes).length;
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const times = (ratio) => `${ratio.toFixed(2)}×`;

/** Module ids that belong to the Firebase SDK. */
export function isFirebaseModule(id) {
  return /[\\/]node_modules[\\/](firebase|@firebase)[\\/]/.test(id);
}

/**
 * The script a page fetches before its first paint: the entry chunk of `html` (its module script and
 * module preloads), with each chunk's static imports, as file names relative to the build folder.
 * @param {string} html the built index.html
 * @param {Record<string, { imports: string[] }>} chunks by file name
 */
export function entryScripts(html, chunks) {
  // A template's links (the first screen's preloads, added by the start script later) fetch nothing.
  const live = html.replace(/<template\b[\s\S]*?<\/template>/g, '');
  const referenced = [...live.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/?([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const dep of chunks[file]?.imports ?? []) visit(dep);
  };
  referenced.forEach(visit);
  return [...seen];
}

const escapeHtml = (text) =>
  String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);

const text = (value) => (typeof value === 'string' ? value : '');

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
export function staticHomePage({ newest, older, playMark = '/assets/imgs/video.png' }) {
  const picture = (item, eager, className) => {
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
