// The browser's history kept in step with what is on show: one entry above the app's first for
// every screen pushed and for an open side menu or action sheet, so that the browser's Back (the
// system back gesture of an installed web app) goes through the app's back path instead of leaving.

export interface HistoryPort {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

export interface WindowPort {
  readonly history: HistoryPort;
  readonly location: { readonly hash: string };
  addEventListener(type: 'popstate', listener: () => void): void;
}

/** Something on show that Back closes: a pushed screen, the open menu or an action sheet. */
export type LayerId = number;

interface Layer {
  id: LayerId;
  address: string;
}

interface EntryState {
  kickreel: string;
  depth: number;
}

/**
 * The app's back path, run once per entry the browser went back over: it closes the top layer (an
 * overlay or menu first, then the screen on show) and tells whether it closed anything.
 */
export type BackPath = () => Promise<boolean>;

/** However the browser behaves, our own move through the history is taken as done after this. */
const MOVE_WAIT_MS = 3000;

/** A change of the layers never needs more moves than this to bring the history in step. */
const MAX_STEPS = 8;

export class HistoryTrail {
  /** What is on show, bottom up (the app's first screen is below them all, at depth 0). */
  private readonly layers: Layer[] = [];
  /** The layer each of our entries above the first stands for (forward entries included). */
  private entries: LayerId[] = [];
  /** The browser's position among our entries: 0 is the app's first. */
  private at = 0;
  private nextId = 1;
  private readonly session = Math.random().toString(36).slice(2);
  private chain: Promise<void> = Promise.resolve();
  private moved: (() => void) | undefined;
  private started = false;
  private firstAddress = '#/';
  /** The entry this load started on, when an earlier load of the page had made it (a reload). */
  private startedOn: EntryState | undefined;
  private back: BackPath = async () => false;
  private onForeign: (hash: string) => void = () => {};

  constructor(
    private readonly win: WindowPort,
    private readonly wait: (ms: number, fn: () => void) => void = (ms, fn) => void setTimeout(fn, ms),
  ) {}

  /**
   * Follows the browser from now on. The entry the app was opened on becomes its first, at `address`;
   * `back` is run for each entry Back goes over; `onForeign` is told of an address the app did not
   * make (typed, or a link followed inside the page), after the history is back in step.
   */
  start(back: BackPath, address: string, onForeign: (hash: string) => void = () => {}): void {
    if (this.started) return;
    this.started = true;
    this.back = back;
    this.onForeign = onForeign;
    this.firstAddress = address;
    this.startedOn = earlierEntry(this.win.history.state, this.session);
    this.win.history.replaceState(this.state(0), '', address);
    this.win.addEventListener('popstate', () => {
      const done = this.moved;
      if (done) {
        this.moved = undefined;
        done();
        return;
      }
      this.enqueue(() => this.follow());
    });
    this.sync();
  }

  /** A layer has opened at `address`; an entry is added for it. */
  opened(address: string): LayerId {
    const id = this.nextId++;
    this.layers.push({ id, address });
    this.sync();
    return id;
  }

  /** The layer has closed, by whatever way; its entry goes. Unknown or already gone: nothing. */
  closed(id: LayerId): void {
    const i = this.layers.findIndex((l) => l.id === id);
    if (i < 0) return;
    this.layers.splice(i, 1);
    this.sync();
  }

  /** Everything on show was replaced by a new first screen: one entry is left, at `address`. */
  reset(address: string): void {
    this.layers.length = 0;
    this.firstAddress = address;
    this.sync(address);
  }

  /** The first screen now shows what `address` names (another tab): its entry says so from now on. */
  firstScreenAt(address: string): void {
    if (address === this.firstAddress) return;
    this.firstAddress = address;
    this.sync(address);
  }

  /** Resolves once the history has caught up with every change made so far. */
  settled(): Promise<void> {
    return this.chain;
  }

  get depth(): number {
    return this.layers.length;
  }

  /** An overlay (the menu, an action sheet) has opened over what is on show; the address stays. */
  overlayOpened(): LayerId {
    return this.opened(this.layers.at(-1)?.address ?? this.firstAddress);
  }

  private state(depth: number): EntryState {
    return { kickreel: this.session, depth };
  }

  private position(): number | undefined {
    const s = this.win.history.state as Partial<EntryState> | null;
    return s && s.kickreel === this.session && typeof s.depth === 'number' ? s.depth : undefined;
  }

  private enqueue(work: () => Promise<void> | void): void {
    this.chain = this.chain.then(work).catch((err: unknown) => console.error('Browser history got out of step', err));
  }

  private sync(firstAddress?: string): void {
    if (!this.started) return;
    this.enqueue(() => this.catchUp(firstAddress));
  }

  /** Moves and adds entries until the entries up to the browser's position are exactly the layers. */
  private async catchUp(firstAddress?: string): Promise<void> {
    for (let step = 0; step < MAX_STEPS; step++) {
      let same = 0;
      while (same < this.at && same < this.layers.length && this.entries[same] === this.layers[same]?.id) same++;
      if (this.at > same) {
        // A move the browser has not made in time is not tried again now: a second one could
        // land on top of the first, past the app's first entry. The next change tries again.
        if (!(await this.go(same - this.at))) return;
        continue;
      }
      if (firstAddress !== undefined && this.at === 0) {
        this.win.history.replaceState(this.state(0), '', firstAddress);
        firstAddress = undefined;
      }
      for (const layer of this.layers.slice(this.at)) {
        this.entries = this.entries.slice(0, this.at);
        this.entries.push(layer.id);
        this.at++;
        this.win.history.pushState(this.state(this.at), '', layer.address);
      }
      return;
    }
    console.warn('Browser history: gave up bringing it in step');
  }

  /** Our own move: waits for the browser to report it, then reads where it went. Tells whether it moved. */
  private go(delta: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      let done = false;
      const from = this.at;
      const finish = (): void => {
        if (done) return;
        done = true;
        if (this.moved === finish) this.moved = undefined;
        this.at = this.position() ?? Math.max(0, this.at + delta);
        resolve(this.at !== from);
      };
      this.moved = finish;
      this.wait(MOVE_WAIT_MS, finish);
      this.win.history.go(delta);
    });
  }

  /**
   * Whether `state` is an earlier load's entry below this load's first one: of the load this one
   * started on, lower than where it started; or of a load before that one.
   */
  private belowFirst(state: unknown): boolean {
    const earlier = earlierEntry(state, this.session);
    if (!earlier || !this.startedOn) return false;
    return earlier.kickreel !== this.startedOn.kickreel || earlier.depth < this.startedOn.depth;
  }

  /** The browser moved by itself: Back, Forward, or an address we did not make. */
  private async follow(): Promise<void> {
    const to = this.position();
    if (to === undefined && this.at === 0 && this.belowFirst(this.win.history.state)) {
      // Back from this load's first screen onto an entry that an earlier load's screen left (the page
      // was reloaded above it): the first screen would only show again. That Back was to leave the
      // app, so it goes on, past the earlier load's first entry.
      const earlier = earlierEntry(this.win.history.state, this.session)!;
      this.win.history.go(-(earlier.depth + 1));
      return;
    }
    if (to === undefined) {
      // A new entry of the browser's own, right above the one we were at.
      const hash = this.win.location.hash;
      this.entries = this.entries.slice(0, this.at);
      this.entries.push(0);
      this.at++;
      await this.catchUp();
      this.onForeign(hash);
      return;
    }
    const from = this.at;
    this.at = to;
    // Back over entries that stood for layers still on show: close them one by one, top first.
    let over = 0;
    for (let i = to; i < from && i < this.layers.length; i++) if (this.entries[i] === this.layers[i]?.id) over++;
    for (let i = 0; i < over; i++) {
      let closed = false;
      try {
        closed = await this.back();
      } catch (err) {
        console.error('Back failed', err);
      }
      if (!closed) break;
    }
    // What could not be closed gets its entries again; a Forward into closed layers is undone.
    await this.catchUp();
  }
}

/** An entry of this page's history that another load of it made. */
function earlierEntry(state: unknown, session: string): EntryState | undefined {
  const s = state as Partial<EntryState> | null;
  if (!s || typeof s.kickreel !== 'string' || s.kickreel === session) return undefined;
  if (typeof s.depth !== 'number' || !Number.isInteger(s.depth) || s.depth < 0) return undefined;
  return { kickreel: s.kickreel, depth: s.depth };
}

let active: HistoryTrail | undefined;

/** The one trail of the run, once the app follows the browser's history. */
export function browserTrail(): HistoryTrail | undefined {
  return active;
}

export function setBrowserTrail(trail: HistoryTrail | undefined): void {
  active = trail;
}
