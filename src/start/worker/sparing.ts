// On a connection that costs (Save-Data, or one the browser rates 3g or slower) the worker installs
// only the first screen's files: the page, what it links (the start script, the style sheets, the font,
// the first screen's wave of chunks) and the two fixed pictures the home screen falls back to. A file
// the page has fetched already is taken from the browser's HTTP cache, never again from the network;
// the rest of the build is kept as the fan uses it.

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

/** The parts of the worker's world the sparing install uses, so that tests can hand in fakes. */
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

/** What the sparing install took, and from where. */
export interface SparingResult {
  fromCache: string[];
  fromNetwork: string[];
}

/**
 * Installs the first screen's files. The page and other revisioned files (a name without a content
 * hash) come fresh from the network, as in a full install, since a copy in the HTTP cache may be of
 * an older build; files whose names carry their content's hash come from the HTTP cache when there.
 * Fails as a full install would when a file cannot be had: a worker without its page must not take charge.
 */
export async function installSparingly(deps: SparingDeps): Promise<SparingResult> {
  const result: SparingResult = { fromCache: [], fromNetwork: [] };
  const keep = async (url: string): Promise<Response> => {
    const entry = deps.entries.get(url);
    if (!entry) throw new Error(`${url} is not part of this build`);
    let response = entry.revisioned ? undefined : await deps.fromHttpCache(url);
    if (response?.ok && !response.redirected) result.fromCache.push(url);
    else {
      response = await deps.fromNetwork(url, entry.revisioned);
      if (!response.ok) throw new Error(`${url}: ${response.status}`);
      result.fromNetwork.push(url);
    }
    await deps.put(entry.cacheKey, response.clone());
    return response;
  };
  const page = await (await keep(deps.pageUrl)).text();
  const base = new URL(deps.pageUrl);
  const files = new Set([...linkedFiles(page, base), ...FIRST_SCREEN_PICTURES.map((p) => new URL(p, base).href)]);
  for (const url of files) if (url !== deps.pageUrl && deps.entries.has(url)) await keep(url);
  return result;
}
