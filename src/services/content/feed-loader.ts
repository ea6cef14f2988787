// The paged feed behind the highlights home screen and the news feed: the five newest items as
// slides, older items in pages of twenty, the lists stored after every load and shown at the next
// start before any cloud answer.
import type { Cursor, DocData, DocSnapshot, DocumentDatabase, QuerySpec, ReadDoc, Timers } from '../../platform/ports';
import type { LocalStore } from '../store';

/** How many of the newest items a feed shows as slides (its first read). */
export const FEED_NEWEST_COUNT = 5;
/** How many older items each further read of a feed adds. */
export const FEED_OLDER_PAGE_SIZE = 20;
/** Delay before the end of the list loads a page. */
export const INFINITE_DELAY_MS = 900;
/** Delay before a pull-to-refresh reloads. */
export const REFRESH_DELAY_MS = 2000;

/** One read of a feed: `limit` items, after `startAfter` when given. */
export interface FeedPage {
  limit: number;
  startAfter?: Cursor;
}

/** What the loader needs to know about a feed (the highlights' and the news'), from its collection's module. */
export interface FeedParams<Item> {
  collection: string;
  /** The query of one page: the collection's own, newest first. */
  page: (page: FeedPage) => QuerySpec;
  /** Builds the record of one document, or null (already warned about) to skip it. */
  build: (id: string, data: DocData, now: Date) => Item | null;
  /** Checks a record read back from the local store. */
  isItem: (value: unknown) => value is Item;
  newestKey: string;
  olderKey: string;
}

/** The infinite-scroll or pull-to-refresh control: `complete` ends its busy display. */
export interface Completable {
  complete(): unknown;
}

export interface FeedServices {
  db: DocumentDatabase;
  store: LocalStore;
  network: { checkNetwork(): string };
  timers: Timers;
  /** Shows the connectivity message to the user. */
  toast: (message: string) => void;
}

interface PendingAppend {
  chain: number;
  cursor: Cursor;
}

/**
 * One loader per feed screen, for the screen's whole life.
 *
 * Overlapping loads are reconciled by cursor chains: every first-page answer starts a new chain
 * (its last document is the cursor the next pages continue from). A page answer that belongs to an
 * older chain is dropped, since a newer first page and its own page replace the older list anyway;
 * applying it would append after a list it no longer continues (gaps, doubles). Appends only extend
 * an older list that was filled in the current chain, and one append per cursor is in flight at a time.
 */
export class FeedLoader<Item extends { key: string }> {
  /** Newest list, shown as slides (highlights or news: the carried-over name says video for both). */
  videoData: Item[] = [];
  /** Older list, shown below the slides (highlights or news: the carried-over name says video for both). */
  listVideoData: Item[] = [];
  /** True until the screen first has something to show. */
  isLoading = true;
  /** Where the next page starts; unset until a load returns documents. */
  lastVisible: Cursor | undefined = undefined;

  private chain = 0;
  /** Chain whose pages the older list holds; undefined while it holds stored items or nothing. */
  private listChain: number | undefined = undefined;
  private newestFromCloud = false;
  private olderFromCloud = false;
  private pendingAppend: PendingAppend | undefined = undefined;
  private started = false;

  constructor(
    private readonly services: FeedServices,
    private readonly params: FeedParams<Item>,
    private readonly onChange: () => void,
  ) {}

  /** Shows the stored lists, then loads from the cloud when online. Runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.readStored(this.params.newestKey, (items) => {
      if (!this.newestFromCloud) this.videoData = items;
    });
    this.readStored(this.params.olderKey, (items) => {
      if (!this.olderFromCloud) this.listVideoData = items;
    });
    const message = this.services.network.checkNetwork();
    if (message !== '') {
      this.services.toast(message);
      this.isLoading = false;
      this.onChange();
      return;
    }
    this.getVideoData();
  }

  /** First-page load: replaces the newest list, then starts the page that replaces the older one. */
  getVideoData(): void {
    this.query({ limit: FEED_NEWEST_COUNT }, (docs) => {
      this.chain += 1;
      this.pendingAppend = undefined;
      this.lastVisible = docs.at(-1)?.cursor;
      if (this.lastVisible) this.getPager(true);
      this.videoData = this.build(docs);
      this.newestFromCloud = true;
      this.isLoading = false;
      this.services.store.write(this.params.newestKey, this.videoData);
    }, () => {
      // With nothing to show the screen would stay on its spinner, and pull-to-refresh only
      // exists outside the loading state: leave it so the user can retry.
      this.isLoading = false;
    });
  }

  /** Page load after `lastVisible`: replaces the older list (`refresh`) or lengthens it. */
  getPager(refresh: boolean): void {
    const cursor = this.lastVisible;
    if (!cursor) return;
    const chain = this.chain;
    let pending: PendingAppend | undefined;
    if (!refresh) {
      // The older list does not continue this cursor yet (its replacing page is out or failed).
      if (this.listChain !== chain) return;
      // The same page is already on its way.
      if (this.pendingAppend?.chain === chain && this.pendingAppend.cursor === cursor) return;
      pending = this.pendingAppend = { chain, cursor };
    }
    const settle = (): void => {
      if (pending && this.pendingAppend === pending) this.pendingAppend = undefined;
    };
    this.query({ limit: FEED_OLDER_PAGE_SIZE, startAfter: cursor }, (docs) => {
      settle();
      if (chain !== this.chain) return;
      this.isLoading = false;
      if (docs.length === 0) return;
      this.lastVisible = docs.at(-1)?.cursor;
      const items = this.build(docs);
      this.listVideoData = refresh ? unique(items) : appendNew(this.listVideoData, items);
      this.listChain = chain;
      this.olderFromCloud = true;
      this.services.store.write(this.params.olderKey, this.listVideoData);
    }, settle);
  }

  /** End of the list reached: after 900 ms a page is appended; the control completes then. */
  doInfinite(control: Completable): void {
    this.services.timers.after(INFINITE_DELAY_MS, () => {
      if (!this.isLoading) this.getPager(false);
      complete(control);
    });
  }

  /** Pull-to-refresh: after 2000 ms the first page reloads (online or not); the spinner ends then. */
  doRefresh(control: Completable): void {
    this.services.timers.after(REFRESH_DELAY_MS, () => {
      if (!this.isLoading) this.getVideoData();
      complete(control);
    });
  }

  private query(page: FeedPage, onAnswer: (docs: DocSnapshot[]) => void, onFail: () => void): void {
    const spec = this.params.page(page);
    let answer: Promise<DocSnapshot[]>;
    try {
      answer = this.services.db.query(spec);
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      (docs) => {
        onAnswer(docs);
        this.onChange();
      },
      (err: unknown) => {
        // Not reported to the user: the screen keeps what it shows.
        console.warn(`Loading ${this.params.collection} failed`, err);
        onFail();
        this.onChange();
      },
    );
  }

  private build(docs: DocSnapshot[]): Item[] {
    return buildItems(this.params, docs, new Date());
  }

  private readStored(key: string, apply: (items: Item[]) => void): void {
    this.services.store.readList(key, this.params.isItem).then(
      (items) => {
        if (!items) return;
        apply(unique(items));
        this.isLoading = false;
        this.onChange();
      },
      (err: unknown) => console.warn(`Reading the stored list "${key}" failed`, err),
    );
  }
}

function complete(control: Completable): void {
  try {
    Promise.resolve(control.complete()).catch((err: unknown) => console.warn('Completing a list control failed', err));
  } catch (err) {
    console.warn('Completing a list control failed', err);
  }
}

/** The records of `docs` in their order: documents that cannot be shown are skipped (with a warning), repeats dropped. */
export function buildItems<Item extends { key: string }>(params: FeedParams<Item>, docs: readonly ReadDoc[], now: Date): Item[] {
  const items: Item[] = [];
  for (const doc of docs) {
    try {
      const item = params.build(doc.id, doc.data, now);
      if (item) items.push(item);
    } catch (err) {
      console.warn(`Skipping ${params.collection}/${doc.id}: cannot be read`, err);
    }
  }
  return unique(items);
}

/** How many documents a feed's first two reads take together: the slides and the first page below them. */
export const FEED_FIRST_PAGES = FEED_NEWEST_COUNT + FEED_OLDER_PAGE_SIZE;

/**
 * The two lists a feed's first reads give, from one read of its `FEED_FIRST_PAGES` newest documents:
 * the first `FEED_NEWEST_COUNT` documents make the slides, the rest the list (the second read starts
 * after the fifth document, whether or not that one could be shown).
 */
export function firstPages<Item extends { key: string }>(params: FeedParams<Item>, docs: readonly ReadDoc[], now: Date): { newest: Item[]; older: Item[] } {
  return {
    newest: buildItems(params, docs.slice(0, FEED_NEWEST_COUNT), now),
    older: buildItems(params, docs.slice(FEED_NEWEST_COUNT, FEED_FIRST_PAGES), now),
  };
}

/** The list without repeated keys (the first occurrence stays). */
export function unique<Item extends { key: string }>(items: Item[]): Item[] {
  const seen = new Set<string>();
  const out: Item[] = [];
  for (const item of items) {
    if (seen.has(item.key)) continue;
    seen.add(item.key);
    out.push(item);
  }
  if (out.length < items.length) console.warn(`Dropped ${items.length - out.length} repeated feed items`);
  return out;
}

/** `list` lengthened by the items of `page` it does not hold yet. */
export function appendNew<Item extends { key: string }>(list: readonly Item[], page: readonly Item[]): Item[] {
  const seen = new Set(list.map((item) => item.key));
  return [...list, ...page.filter((item) => !seen.has(item.key))];
}
