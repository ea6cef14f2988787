// On a first visit, and on a connection that costs (Save-Data, or one the browser rates 3g or slower),
// the worker installs what the visit has fetched, from the browser's HTTP cache, and from the network
// only the first screen's files that the cache lacks: the page, what it links (the start script, the
// style sheets, the first screen's wave of chunks) and the two fixed pictures the home screen falls
// back to. Not the font: the page draws with the phone's own until ours comes (a first visit asks for
// ours only once its first screen's downloads are over). The rest of the build is kept as the fan uses it.

export interface ConnectionFacts {
  saveData?: boolean;
  effectiveType?: string;
}

/** Save-Data asked for, or a connection rated 3g or slower (the Network Information API's `effectiveType`). */
export function isSparingConnection(connection: ConnectionFacts | undefined): boolean {
  return connection?.saveData === true || ['slow-2g', '2g', '3g'].includes(connection?.effectiveType ?? '');
}

/** The browser's `navigator.connection` where it has one (page or worker). */
export function connectionOf(nav: object): ConnectionFacts | undefined {
  return (nav as { connection?: ConnectionFacts }).connection;
}

/** The pictures the home screen shows when a thumbnail cannot be loaded (ui/fallback-image.ts). */
export const FIRST_SCREEN_PICTURES = ['assets/imgs/err-sh.png', 'assets/imgs/ball.png'];

/** Every address of this origin that the page links: scripts, style sheets, preloads, also those of its templates. */
export function linkedFiles(page: string, pageUrl: URL): string[] {
  const found = new Set<string>();
  for (const match of page.matchAll(/\s(?:src|href)\s*=\s*["']([^"']+)["']/g)) {
    let url: URL;
    try {
      url = new URL(match[1], pageUrl);
    } catch {
      continue;
    }
    if (url.origin !== pageUrl.origin) continue;
    url.hash = '';
    found.add(url.href);
  }
  return [...found];
}

/** The parts of the worker's world an install uses, so that tests can hand in fakes. */
export interface SparingDeps {
  /** Each file of the build by its address, with the key its copy is kept under and whether it carries a revision. */
  entries: ReadonlyMap<string, { cacheKey: string; revisioned: boolean }>;
  /** The address of the app's page (index.html). */
  pageUrl: string;
  /** From the HTTP cache only (undefined when it holds none); never the network. */
  fromHttpCache(url: string): Promise<Response | undefined>;
  fromNetwork(url: string, fresh: boolean): Promise<Response>;
  put(cacheKey: string, response: Response): Promise<void>;
}

/** What an install took, and from where. */
export interface SparingResult {
  fromCache: string[];
  fromNetwork: string[];
}

/** A copy in the HTTP cache of a file without a hashed name counts as this visit's, and so this build's, this long. */
export const VISIT_COPY_MS = 10 * 60 * 1000;

/** What the install from a visit needs beyond the sparing install's parts. */
export interface VisitDeps extends SparingDeps {
  now(): number;
  /** The address a visit usually opens the page at (the scope, "/"), where the HTTP cache keeps the page. */
  startUrl?: string;
}

/** The page's template of the components loaded when first used (`kr-later-parts`, src/app/screens.ts). */
const LATER_PARTS = /<template\b[^>]*\bid=["']kr-later-parts["'][^>]*>[\s\S]*?<\/template>/g;

const isCode = (url: string): boolean => /\.(?:js|css)$/.test(new URL(url).pathname);

/**
 * Installs from what this visit has already fetched: every file of the build that the browser's HTTP
 * cache holds, read from there (no data spent), and from the network only what the first screen needs
 * and the cache lacks; the rest of the build is kept as the fan uses it. The page's copy counts when the
 * scripts and styles it links are all this build's; another file without a hashed name when the copy is
 * of the last few minutes (this visit's). Fails, as a full install would, when a first screen's file
 * cannot be had.
 */
export async function installFromVisit(deps: VisitDeps): Promise<SparingResult> {
  const result: SparingResult = { fromCache: [], fromNetwork: [] };
  const base = new URL(deps.pageUrl);
  const usable = (response: Response | undefined): response is Response => response !== undefined && response.ok && !response.redirected;
  const visitCopy = async (url: string, revisioned: boolean): Promise<Response | undefined> => {
    const copy = await deps.fromHttpCache(url);
    if (!usable(copy)) return undefined;
    if (!revisioned || url === deps.pageUrl) return copy;
    const date = Date.parse(copy.headers.get('date') ?? '');
    return Number.isFinite(date) && deps.now() - date <= VISIT_COPY_MS ? copy : undefined;
  };
  const keep = async (url: string, required: boolean, copy?: Response): Promise<void> => {
    const entry = deps.entries.get(url);
    if (!entry) return;
    let response = copy ?? (await visitCopy(url, entry.revisioned));
    if (response) result.fromCache.push(url);
    else if (!required) return;
    else {
      response = await deps.fromNetwork(url, entry.revisioned);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      result.fromNetwork.push(url);
    }
    await deps.put(entry.cacheKey, response);
  };
  if (!deps.entries.has(deps.pageUrl)) throw new Error(`${deps.pageUrl} is not part of this build`);
  // The page: this visit's copy when it is this build's, else fresh.
  let pageCopy = (await visitCopy(deps.pageUrl, true)) ?? (deps.startUrl ? await visitCopy(deps.startUrl, true) : undefined);
  let page = pageCopy ? await pageCopy.clone().text() : '';
  if (pageCopy && !linkedFiles(page, base).filter(isCode).every((url) => deps.entries.has(url))) pageCopy = undefined;
  if (!pageCopy) {
    const fresh = await deps.fromNetwork(deps.pageUrl, true);
    if (!fresh.ok) throw new Error(`${deps.pageUrl}: ${fresh.status}`);
    page = await fresh.clone().text();
    result.fromNetwork.push(deps.pageUrl);
    await deps.put(deps.entries.get(deps.pageUrl)!.cacheKey, fresh);
  } else await keep(deps.pageUrl, true, pageCopy);
  // The components the app loads when first used (the later parts' template) are kept when the visit
  // fetched them; the first screen does without them.
  const firstScreenPage = page.replace(LATER_PARTS, '');
  const firstScreen = new Set([...linkedFiles(firstScreenPage, base), ...FIRST_SCREEN_PICTURES.map((p) => new URL(p, base).href)]);
  firstScreen.delete(deps.pageUrl);
  for (const url of firstScreen) await keep(url, true);
  for (const url of deps.entries.keys()) if (url !== deps.pageUrl && !firstScreen.has(url)) await keep(url, false);
  return result;
}

/** What keeping the rest of the build needs: the build's files, those kept already, and a way to fetch and keep one. */
export interface RestDeps {
  entries: ReadonlyMap<string, { cacheKey: string; revisioned: boolean }>;
  kept(): Promise<ReadonlySet<string>>;
  /** A file's answer; the browser's HTTP cache may give it (most have been fetched by the page by then). */
  fetch(url: string, fresh: boolean): Promise<Response>;
  put(cacheKey: string, response: Response): Promise<void>;
}

/**
 * Keeps every file of the build that an install from a visit left out, one at a time, so that a
 * session keeps its own build's files also when a newer build is deployed meanwhile. Asked for by the
 * page once its own downloads are over (src/main.ts). A file that cannot be had now is tried again
 * at the next ask. Returns the files kept.
 */
export async function keepRestOfBuild(deps: RestDeps): Promise<string[]> {
  const kept = await deps.kept();
  const done: string[] = [];
  for (const [url, entry] of deps.entries) {
    if (kept.has(entry.cacheKey)) continue;
    try {
      const response = await deps.fetch(url, entry.revisioned);
      if (!response.ok || response.redirected) continue;
      await deps.put(entry.cacheKey, response);
      done.push(url);
    } catch {
      // Offline for now: the next ask tries again.
    }
  }
  return done;
}
