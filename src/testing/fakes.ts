// Small fakes of the platform ports for unit tests. Pair them with vi.useFakeTimers() and
// `realTimers` (src/platform/browser/timers.ts) for anything timed.
import type { AdConfig, AdNetwork, DataHints, KeyValuePort, Lifecycle, NetworkStatePort } from '../platform/ports';
import type { ScreenHost } from '../services/context';

/** Lets pending promise callbacks run (works under fake timers, which leave microtasks alone). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * In-memory key-value store. `raw` holds the stored texts. `hold()` makes reads wait until `release()`;
 * a held read answers with the value stored at release time.
 */
export class FakeKeyValue implements KeyValuePort {
  readonly raw = new Map<string, string>();
  /** Keys read, in call order. */
  readonly gets: string[] = [];
  /** Writes, in call order. */
  readonly sets: { key: string; value: string }[] = [];
  /** When set, reads (or writes) reject with this error. */
  getError: unknown = undefined;
  setError: unknown = undefined;
  private holding = false;
  private held: (() => void)[] = [];

  /** Stores `value` as JSON, as the app's store would. */
  seed(key: string, value: unknown): this {
    this.raw.set(key, JSON.stringify(value));
    return this;
  }

  /** The stored value under `key`, parsed; undefined when nothing is stored. */
  stored(key: string): unknown {
    const text = this.raw.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  hold(): void {
    this.holding = true;
  }

  /** Answers every held read, in call order, and stops holding. */
  release(): void {
    this.holding = false;
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }

  get pendingReads(): number {
    return this.held.length;
  }

  get(key: string): Promise<string | null> {
    this.gets.push(key);
    const answer = (): Promise<string | null> =>
      this.getError !== undefined ? Promise.reject(this.getError) : Promise.resolve(this.raw.get(key) ?? null);
    if (!this.holding) return answer();
    return new Promise((resolve, reject) => this.held.push(() => answer().then(resolve, reject)));
  }

  set(key: string, value: string): Promise<void> {
    this.sets.push({ key, value });
    if (this.setError !== undefined) return Promise.reject(this.setError);
    this.raw.set(key, value);
    return Promise.resolve();
  }
}

/**
 * Network state: set the connection type (starts on "wifi"; `setType(undefined)` for none reported),
 * emit connect (true) / disconnect (false) notifications.
 */
export class FakeNetworkState implements NetworkStatePort {
  private type: string | undefined = 'wifi';
  /** What `dataHints` answers; tests set it. */
  hints: DataHints = { saveData: false };
  private readonly listeners: ((connected: boolean) => void)[] = [];

  setType(type: string | undefined): void {
    this.type = type;
  }

  emit(connected: boolean): void {
    for (const listener of [...this.listeners]) listener(connected);
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  connectionType(): string | undefined {
    return this.type;
  }

  dataHints(): DataHints {
    return { ...this.hints };
  }

  onChange(listener: (connected: boolean) => void): void {
    this.listeners.push(listener);
  }
}

export type AdFormat = 'interstitial' | 'banner';
export type AdMethod = keyof AdNetwork;

export interface AdCall {
  method: AdMethod;
  /** For configure calls. */
  config?: AdConfig;
}

export interface PendingPreparation {
  format: AdFormat;
  /** The configuration in force when the preparation was asked for. */
  config: AdConfig | undefined;
  settled: boolean;
  resolve(): void;
  reject(err: unknown): void;
}

/**
 * Records every call in order. Each preparation stays pending until the test settles it
 * (`preparations[i].resolve()` / `.reject(err)`); shows and removals resolve unless their error is set.
 */
export class FakeAdNetwork implements AdNetwork {
  readonly calls: AdCall[] = [];
  readonly preparations: PendingPreparation[] = [];
  showError: unknown = undefined;
  removeError: unknown = undefined;
  private current: Record<AdFormat, AdConfig | undefined> = { interstitial: undefined, banner: undefined };

  /** Method names in call order. */
  methods(): AdMethod[] {
    return this.calls.map((call) => call.method);
  }

  configureInterstitial(config: AdConfig): void {
    this.calls.push({ method: 'configureInterstitial', config });
    this.current.interstitial = config;
  }

  prepareInterstitial(): Promise<void> {
    this.calls.push({ method: 'prepareInterstitial' });
    return this.pending('interstitial');
  }

  showInterstitial(): Promise<void> {
    this.calls.push({ method: 'showInterstitial' });
    return this.showError !== undefined ? Promise.reject(this.showError) : Promise.resolve();
  }

  configureBanner(config: AdConfig): void {
    this.calls.push({ method: 'configureBanner', config });
    this.current.banner = config;
  }

  prepareBanner(): Promise<void> {
    this.calls.push({ method: 'prepareBanner' });
    return this.pending('banner');
  }

  showBanner(): Promise<void> {
    this.calls.push({ method: 'showBanner' });
    return this.showError !== undefined ? Promise.reject(this.showError) : Promise.resolve();
  }

  removeBanner(): Promise<void> {
    this.calls.push({ method: 'removeBanner' });
    return this.removeError !== undefined ? Promise.reject(this.removeError) : Promise.resolve();
  }

  private pending(format: AdFormat): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const preparation: PendingPreparation = {
        format,
        config: this.current[format],
        settled: false,
        resolve: () => {
          preparation.settled = true;
          resolve();
        },
        reject: (err: unknown) => {
          preparation.settled = true;
          reject(err);
        },
      };
      this.preparations.push(preparation);
    });
  }
}

interface BackHandler {
  priority: number;
  order: number;
  handler: (processNextHandler: () => void) => void;
}

/**
 * Platform lifecycle: `resolveReady()` reports ready, `resume()` runs the resume work in registration
 * order, `pressBack()` runs the back-key handlers from the highest priority down (the latest registered
 * first among equals, as the screen framework does) for as long as each calls processNextHandler.
 */
export class FakeLifecycle implements Lifecycle {
  private readonly readyPromise: Promise<void>;
  private markReady!: () => void;
  private resumeWork: { work: () => void }[] = [];
  private backHandlers: BackHandler[] = [];
  private nextOrder = 0;

  constructor() {
    this.readyPromise = new Promise<void>((resolve) => {
      this.markReady = resolve;
    });
  }

  resolveReady(): void {
    this.markReady();
  }

  resume(): void {
    for (const entry of [...this.resumeWork]) entry.work();
  }

  get resumeCount(): number {
    return this.resumeWork.length;
  }

  get backHandlerCount(): number {
    return this.backHandlers.length;
  }

  pressBack(): void {
    const ordered = [...this.backHandlers].sort((a, b) => b.priority - a.priority || b.order - a.order);
    const run = (index: number): void => {
      const entry = ordered[index];
      if (entry) entry.handler(() => run(index + 1));
    };
    run(0);
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  onResume(work: () => void): () => void {
    const entry = { work };
    this.resumeWork.push(entry);
    return () => {
      this.resumeWork = this.resumeWork.filter((e) => e !== entry);
    };
  }

  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void {
    const entry: BackHandler = { priority, order: this.nextOrder++, handler };
    this.backHandlers.push(entry);
    return () => {
      this.backHandlers = this.backHandlers.filter((e) => e !== entry);
    };
  }
}

/** A screen host that counts redraw requests; `close()` plays the view leaving the page for good. */
export class StubHost implements ScreenHost {
  updates = 0;
  private readonly closeWork: (() => void)[] = [];
  requestUpdate(): void {
    this.updates++;
  }
  onClose(work: () => void): void {
    this.closeWork.push(work);
  }
  close(): void {
    for (const work of this.closeWork.splice(0)) work();
  }
  /** Calls of `painted()` so far; with `holdPaint()` they wait until `paint()`. */
  paintWaits = 0;
  private paintHeld = false;
  private readonly paints: (() => void)[] = [];
  painted(): Promise<void> {
    this.paintWaits++;
    return this.paintHeld ? new Promise((resolve) => this.paints.push(resolve)) : Promise.resolve();
  }
  holdPaint(): void {
    this.paintHeld = true;
  }
  paint(): void {
    this.paintHeld = false;
    for (const resolve of this.paints.splice(0)) resolve();
  }
}
