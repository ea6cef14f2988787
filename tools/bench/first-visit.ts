// The benchmark's series "first visit, slow network": a fan opens the app for the first time (nothing
// stored, nothing cached) on a 400 ms / 400 kbit/s connection, at 4× CPU slowdown, with the web app's
// service worker allowed. The same network emulation is applied to the page and to every service
// worker the browser starts (a worker's fetches are its own DevTools target), so the worker's install
// competes with the page as on a real link. Measured: first content, usable, the bytes on the wire
// before them, whether the Firebase SDK came first, the layout shifts of the first 20 s, what the
// worker fetched (when, and how many bytes) and when it took charge of the page. Other first visits play a
// clip, right after usable or once the network is quiet: the time to its first frame, and which file the
// player chose with no choice stored.

import type { Browser, Page } from 'playwright-core';
import type { CDPSession } from 'playwright-core';
import { SLOW_NETWORK, TARGETS, bytesBefore, median, traceSummary, type TraceEvent, type WireRequest } from './bench-lib.ts';
import { clipFile, type BenchClip } from './media.ts';

interface WorkerRequest {
  url: string;
  wall: number;
  encoded: number;
  cached: boolean;
  failed?: string;
}

interface PageRequest extends WireRequest {
  url: string;
  start: number;
  /** When its answer's headers came (network clock, s). */
  answered?: number;
}

interface Shift {
  t: number;
  value: number;
  sources: string;
}

/** What the benchmark hands in: its page, its helpers and its settings. */
export interface FirstVisitHelpers {
  appUrl: string;
  observe: () => void;
  phone: Record<string, unknown>;
  cpuSlowdown: number;
  runs: number;
  paintOf: (page: Page, id: string, where: string, since?: number, timeout?: number) => Promise<number>;
  markTime: (page: Page, name: string, timeout?: number) => Promise<number>;
  isFirebaseFile: (file: string) => boolean;
  log: (line: string) => void;
  /** The clip the play visits play (one with a data-saver file). */
  clip: BenchClip;
  /** With `--trace`: one visit traced (DevTools; `start`'s function ends the trace and gives its events), `save` keeps them. */
  trace?: { start: (cdp: CDPSession) => Promise<() => Promise<TraceEvent[]>>; save: (events: TraceEvent[]) => void };
}

/** What one traced visit gives: the main thread's events and every request of the page, on the page's clock (ms). */
export interface TracedVisit {
  events: TraceEvent[];
  paint: number;
  usable: number;
  requests: { path: string; type: string; start: number; answered: number; end: number; kb: number }[];
}

/** The requests of a traced visit until usable, one line each: when asked for, answered and done, and its bytes on the wire. */
export function waterfall(visit: TracedVisit): string {
  const lines = [`Requests until usable (ms from navigation; first content ${Math.round(visit.paint)}, usable ${Math.round(visit.usable)}):`];
  for (const r of [...visit.requests].sort((a, b) => a.start - b.start)) {
    if (r.start > visit.usable) continue;
    const at = (t: number) => (Number.isFinite(t) ? String(Math.round(t)).padStart(5) : '    …');
    lines.push(`  ${at(r.start)} ${at(r.answered)} ${at(r.end)}  ${r.kb.toFixed(1).padStart(6)} KB  ${r.type.padEnd(10)} ${r.path}`);
  }
  return lines.join('\n');
}

/** Records when the page registers its worker and when a worker takes charge of it (page clock), before the page's own scripts. */
const WATCH_CONTROLLER = () => {
  const times = window as unknown as { __krInCharge?: number; __krRegistered?: number };
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    times.__krInCharge ??= performance.now();
  });
  const register = ServiceWorkerContainer.prototype.register;
  ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args: Parameters<typeof register>) {
    times.__krRegistered ??= performance.now();
    return register.apply(this, args);
  };
};

type Watcher = Awaited<ReturnType<typeof watchWorkers>>;

/**
 * Follows every service worker of the browser: applies the slow network to it and records its
 * requests. Playwright's own session stays as it is.
 */
export async function watchWorkers(browser: Browser) {
  const cdp = await browser.newBrowserCDPSession();
  const sessions = new Set<string>();
  let requests = new Map<string, WorkerRequest>();
  let id = 0;
  const sendTo = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) }).catch(() => {});
  // A worker is attached as soon as the browser reports it, and the emulation applied then: the
  // browser-level session cannot hold a worker at its start (that needs the flat protocol), so the
  // worker's first few milliseconds may run unthrottled. Its install starts after its script has run.
  cdp.on('Target.targetCreated', async ({ targetInfo }: { targetInfo: { type: string; targetId: string } }) => {
    if (targetInfo.type !== 'service_worker') return;
    const attached = await cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false }).catch(() => null);
    if (!attached) return;
    sessions.add(attached.sessionId);
    await sendTo(attached.sessionId, 'Network.enable');
    await sendTo(attached.sessionId, 'Network.emulateNetworkConditions', SLOW_NETWORK);
  });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }: { sessionId: string; message: string }) => {
    if (!sessions.has(sessionId)) return;
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- DevTools events of many shapes
    const { method, params } = JSON.parse(message) as { method?: string; params?: any };
    const key = `${sessionId}/${params?.requestId}`;
    if (method === 'Network.requestWillBeSent') requests.set(key, { url: String(params.request.url), wall: Number(params.wallTime), encoded: 0, cached: false });
    const r = requests.get(key);
    if (!r) return;
    if (method === 'Network.responseReceived') r.cached = Boolean(params.response.fromDiskCache || params.response.fromServiceWorker);
    if (method === 'Network.loadingFinished') r.encoded = params.encodedDataLength;
    if (method === 'Network.loadingFailed') r.failed = params.errorText;
  });
  await cdp.send('Target.setDiscoverTargets', { discover: true });
  return {
    /** Starts a new record (one visit). */
    reset() {
      requests = new Map();
    },
    requests: (): WorkerRequest[] => [...requests.values()],
  };
}

const isLoopback = (url: URL) => ['data:', 'blob:'].includes(url.protocol) || ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

/**
 * One first visit. No request interception here: Playwright's routing turns the HTTP cache off, and
 * the worker's install is meant to find the page's files there. Nothing leaves the machine anyway (the
 * build talks to loopback only), which the run checks.
 */
async function oneVisit(browser: Browser, workers: Watcher, h: FirstVisitHelpers, traced = false) {
  const context = await browser.newContext({ ...h.phone, serviceWorkers: 'allow' });
  await context.addInitScript(h.observe);
  await context.addInitScript(WATCH_CONTROLLER);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: h.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  const requests = new Map<string, PageRequest>();
  let clock: number | undefined;
  cdp.on('Network.requestWillBeSent', (e) => {
    clock ??= e.wallTime - e.timestamp;
    requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, chunks: [] });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { type: e.type, answered: e.timestamp });
  });
  cdp.on('Network.dataReceived', (e) => void requests.get(e.requestId)?.chunks.push({ t: e.timestamp, bytes: e.encodedDataLength }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { finished: e.timestamp, encoded: e.encodedDataLength });
  });
  workers.reset();
  const endTrace = traced && h.trace ? await h.trace.start(cdp) : undefined;
  await page.goto(h.appUrl, { waitUntil: 'commit' });
  const paint = await h.paintOf(page, 'kr-slide-title', '', 0, 120000);
  const usable = await h.markTime(page, 'kr-usable', 120000);
  const { timeOrigin, connection } = await page.evaluate(() => {
    const c = (navigator as Navigator & { connection?: { effectiveType?: string; saveData?: boolean } }).connection;
    return { timeOrigin: performance.timeOrigin, connection: c ? { effectiveType: c.effectiveType, saveData: c.saveData } : null };
  });
  let trace: TracedVisit | undefined;
  if (endTrace) {
    const events = await endTrace();
    // Network clock (s) to the page's (ms from its time origin).
    const onPage = (t: number | undefined) => (t === undefined ? Number.NaN : (t + (clock ?? 0)) * 1000 - timeOrigin);
    trace = {
      events, paint, usable,
      requests: [...requests.values()].map((r) => ({
        path: r.url.startsWith('data:') ? 'data:' : new URL(r.url).pathname.slice(1) || '/', type: r.type ?? '',
        start: onPage(r.start), answered: onPage(r.answered), end: onPage(r.finished), kb: (r.encoded ?? r.chunks.reduce((sum, c) => sum + c.bytes, 0)) / 1024,
      })),
    };
  }
  const steadyMs = TARGETS.firstVisit.steadyMs;
  await page.waitForFunction((until) => performance.now() >= until, steadyMs, { polling: 250, timeout: 120000 });
  const { shifts, drawnEarly } = await page.evaluate((until) => {
    const kr = (window as unknown as { __kr: { shifts: Shift[]; elements: { id: string; where: string }[] } }).__kr;
    return { shifts: kr.shifts.filter((s) => s.t < until), drawnEarly: kr.elements.some((e) => e.id === 'kr-slide-title' && e.where === 'kr-early') };
  }, steadyMs);
  // The worker is in charge once its install is done.
  const installed = await page
    .waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000, polling: 250 })
    .then(() => true, () => false);
  const { inCharge, registeredAt } = await page.evaluate(() => {
    const times = window as unknown as { __krInCharge?: number; __krRegistered?: number };
    return { inCharge: times.__krInCharge ?? Number.NaN, registeredAt: times.__krRegistered ?? Number.NaN };
  });
  const registration = await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg ? { installing: Boolean(reg.installing), waiting: Boolean(reg.waiting), active: reg.active?.state ?? null } : null;
  });
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.includes('precache'));
    return name ? (await (await caches.open(name)).keys()).length : 0;
  });
  await context.close();

  // Page times (ms from its time origin) on the network clock (s).
  const onClock = (t: number) => (timeOrigin + t) / 1000 - (clock ?? 0);
  const list = [...requests.values()];
  const notPicture = (r: WireRequest) => r.type !== 'Image';
  const worker = workers.requests();
  const usableWall = (timeOrigin + usable) / 1000;
  return {
    paint,
    usable,
    drawnEarly,
    connection,
    bytesBeforeContent: bytesBefore(list, onClock(paint), notPicture),
    picturesBeforeContent: bytesBefore(list, onClock(paint), (r) => r.type === 'Image'),
    bytesBeforeUsable: bytesBefore(list, onClock(usable)),
    firebaseBeforeContent: list.filter((r) => r.start <= onClock(paint) && h.isFirebaseFile(new URL(r.url).pathname.slice(1))).length,
    restBytes: list.filter((r) => r.url.endsWith(':runQuery')).reduce((sum, r) => sum + (r.encoded ?? 0), 0),
    scriptsBeforeUsable: list.filter((r) => r.type === 'Script' && r.start <= onClock(usable)).map((r) => new URL(r.url).pathname.slice(1)),
    cls: shifts.reduce((sum, s) => sum + s.value, 0),
    shifts,
    installed,
    inCharge,
    registration,
    problems,
    precached,
    workerRequests: worker.length,
    workerBeforeUsable: worker.filter((r) => r.wall < usableWall).length,
    // Its install: what it fetched before it took charge. Afterwards it passes on the page's own requests.
    workerBytes: worker.filter((r) => !(r.wall >= (timeOrigin + inCharge) / 1000)).reduce((sum, r) => sum + r.encoded, 0),
    passedOnBytes: worker.filter((r) => r.wall >= (timeOrigin + inCharge) / 1000).reduce((sum, r) => sum + r.encoded, 0),
    workerFromCache: worker.filter((r) => r.cached || r.encoded === 0).length,
    /** What the worker took from the network, with its bytes on the wire. */
    workerFetched: worker.filter((r) => r.encoded > 0 && !r.cached && !(r.wall >= (timeOrigin + inCharge) / 1000))
      .map((r) => `${new URL(r.url).pathname.slice(1)} ${(r.encoded / 1024).toFixed(1)} KB`),
    registeredAt,
    trace,
    offMachine: [...list, ...worker].filter((r) => !isLoopback(new URL(r.url))).map((r) => r.url),
  };
}

/** Resolves once the page has started and received nothing for `quietMs` (the cloud's channels, which stay open, aside). */
function quietNetwork(cdp: import('playwright-core').CDPSession, quietMs: number, timeout: number): Promise<boolean> {
  let last = Date.now();
  const channels = new Set<string>();
  const seen = (e: { requestId: string }) => {
    if (!channels.has(e.requestId)) last = Date.now();
  };
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/\/channel\b/.test(e.request.url)) channels.add(e.requestId);
    seen(e);
  });
  cdp.on('Network.dataReceived', seen);
  cdp.on('Network.loadingFinished', seen);
  const giveUp = Date.now() + timeout;
  return new Promise((resolve) => {
    const check = () => {
      if (Date.now() - last >= quietMs) resolve(true);
      else if (Date.now() > giveUp) resolve(false);
      else setTimeout(check, 200);
    };
    check();
  });
}

/**
 * A first visit that plays the clip, with no data-saver choice stored: `when` 'usable' taps its
 * highlight as soon as the app is usable and presses play once the player shows; 'quiet' first waits
 * for the worker to be in charge and the network to be quiet. The time from play to the first frame,
 * and the file the player chose.
 */
async function playVisit(browser: Browser, h: FirstVisitHelpers, when: 'usable' | 'quiet') {
  const context = await browser.newContext({ ...h.phone, serviceWorkers: 'allow' });
  await context.addInitScript(h.observe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: h.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  const quiet = quietNetwork(cdp, 3000, 120000);
  // What else arrives while the clip starts: bytes per address on the network clock.
  let clock: number | undefined;
  const urls = new Map<string, string>();
  const received: { url: string; t: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    clock ??= e.wallTime - e.timestamp;
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.dataReceived', (e) => void received.push({ url: urls.get(e.requestId) ?? '', t: e.timestamp, bytes: e.encodedDataLength }));
  await page.goto(h.appUrl, { waitUntil: 'commit' });
  const usable = await h.markTime(page, 'kr-usable', 120000);
  if (when === 'quiet') {
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60000, polling: 500 }).catch(() => {});
    await quiet;
  }
  await page.locator('kr-home .kr-card, kr-home .kr-slide__card').filter({ hasText: h.clip.title }).first().tap();
  const frame = await page.locator('kr-video video').evaluate(
    (video: HTMLVideoElement) =>
      new Promise<{ ms: number; src: string; start: number }>((resolve, reject) => {
        video.muted = true;
        const start = performance.now();
        const timer = setTimeout(() => reject(new Error('no frame within 60 s')), 60000);
        video.requestVideoFrameCallback(() => {
          clearTimeout(timer);
          resolve({ ms: performance.now() - start, src: video.currentSrc, start: start + performance.timeOrigin });
        });
        video.play().catch(reject);
      }),
  );
  await context.close();
  const file = clipFile(frame.src);
  // Everything but the clip that arrived between play and the first frame.
  const [from, to] = [frame.start / 1000 - (clock ?? 0), (frame.start + frame.ms) / 1000 - (clock ?? 0)];
  const sharing = new Map<string, number>();
  for (const r of received) {
    if (r.t < from || r.t > to || clipFile(r.url) === file || r.url.startsWith('data:')) continue;
    const name = new URL(r.url).pathname.split('/').pop() ?? r.url;
    sharing.set(name, (sharing.get(name) ?? 0) + r.bytes);
  }
  return { usable, ms: frame.ms, file, low: file === clipFile(h.clip.url_low), sharing: [...sharing].sort((a, b) => b[1] - a[1]).map(([n, b]) => `${decodeURIComponent(n)} ${(b / 1024).toFixed(1)} KB`) };
}

export type PlayRun = Awaited<ReturnType<typeof playVisit>>;

export type FirstVisitRun = Awaited<ReturnType<typeof oneVisit>>;
export type FirstVisitResults = Awaited<ReturnType<typeof firstVisits>>;

/** `runs` first visits. */
export async function firstVisits(browser: Browser, h: FirstVisitHelpers) {
  const workers = await watchWorkers(browser);
  const runs: FirstVisitRun[] = [];
  for (let i = 0; i < h.runs; i++) {
    const run = await oneVisit(browser, workers, h, i === 0);
    if (run.trace) {
      h.log(waterfall(run.trace));
      h.log(traceSummary(run.trace.events, run.trace.usable, run.trace.paint));
      h.trace?.save(run.trace.events);
      // Kept apart: the run's record goes into last.json.
      run.trace = undefined;
    }
    if (!run.installed) h.log(`   first visit ${i + 1}: the worker is not in charge: ${JSON.stringify(run.registration)}; ${run.problems.slice(0, 5).join(' | ')}`);
    h.log(`   first visit ${i + 1}: content ${Math.round(run.paint)} ms, usable ${Math.round(run.usable)} ms, ${(run.bytesBeforeContent / 1024).toFixed(1)} KB before content, ` +
      `worker ${run.workerRequests} requests (${run.workerBeforeUsable} before usable), its install ${(run.workerBytes / 1024).toFixed(1)} KB ` +
      `(then ${(run.passedOnBytes / 1024).toFixed(1)} KB of the page's passed on), registered at ${Math.round(run.registeredAt)} ms, in charge at ${Math.round(run.inCharge)} ms, CLS ${run.cls.toFixed(4)}`);
    if (run.workerFetched.length) h.log(`     its install fetched ${run.workerFetched.join(', ')}`);
    runs.push(run);
  }
  const plays: Record<'usable' | 'quiet', PlayRun[]> = { usable: [], quiet: [] };
  for (let i = 0; i < Math.min(h.runs, 3); i++) {
    // In turns, so that a drift of the machine hits both.
    for (const when of i % 2 ? (['quiet', 'usable'] as const) : (['usable', 'quiet'] as const)) {
      const run = await playVisit(browser, h, when);
      h.log(`   play ${when === 'usable' ? 'right after usable' : 'once the network is quiet'} ${i + 1}: first frame ${Math.round(run.ms)} ms after play (${run.file}), usable at ${Math.round(run.usable)} ms` +
        (run.sharing.length ? `; the link shared with ${run.sharing.slice(0, 6).join(', ')}` : ''));
      plays[when].push(run);
    }
  }
  const m = (pick: (r: FirstVisitRun) => number) => median(runs.map(pick));
  return {
    plays: {
      usableMs: median(plays.usable.map((r) => r.ms)),
      quietMs: median(plays.quiet.map((r) => r.ms)),
      files: [...new Set([...plays.usable, ...plays.quiet].map((r) => r.file))],
      low: [...plays.usable, ...plays.quiet].filter((r) => r.low).length,
      count: plays.usable.length + plays.quiet.length,
      runs: plays,
    },
    inCharge: m((r) => r.inCharge),
    inChargeMax: Math.max(...runs.map((r) => r.inCharge)),
    runs,
    paint: m((r) => r.paint),
    usable: m((r) => r.usable),
    bytesBeforeContent: m((r) => r.bytesBeforeContent),
    bytesBeforeUsable: m((r) => r.bytesBeforeUsable),
    restBytes: m((r) => r.restBytes),
    firebaseBeforeContent: runs.filter((r) => r.firebaseBeforeContent > 0).length,
    drawnEarly: runs.filter((r) => r.drawnEarly).length,
    cls: Math.max(...runs.map((r) => r.cls)),
    workerBeforeUsable: Math.max(...runs.map((r) => r.workerBeforeUsable)),
    workerBytes: m((r) => r.workerBytes),
    installed: runs.filter((r) => r.installed).length,
    connection: runs[0]?.connection,
    offMachine: [...new Set(runs.flatMap((r) => r.offMachine))],
  };
}
