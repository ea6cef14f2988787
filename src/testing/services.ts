// A whole set of fake services for screen tests: build a world, create the
// screen with `world.ctx()`, drive it, and read what each fake recorded.
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import type { ScreenContext, Services } from '../services/context';
import type {
  AccountDeletionCode, AccountPort, ActionSheetButton, AdConsent, AlertOptions, AppleLoginPort, AppleToken, AuthUser, Authentication, CameraPort, ExternalOpener, FacebookLoginPort, FacebookToken,
  FileStorage, LoadingOptions, LocalFiles, NavParams, NavStack, OverlayHandle, PushOptions, Overlays, PhotoSource, SideMenu,
  SharePort, SplashScreenPort, StatusBarPort, ToastOptions, UploadMetadata,
} from '../platform/ports';
import { Sharing } from '../services/sharing';
import { Global } from '../app/settings';
import { AdProvider } from '../services/ads';
import { EventBus } from '../services/events';
import { NetworkDetectProvider } from '../services/network';
import { ReadyQueue } from '../services/ready';
import { LocalStore } from '../services/store';
import { realTimers } from '../platform/browser/timers';
import { LinkPriority } from '../services/link-priority';
import { FakeDatabase } from './fake-database';
import { FakeAdNetwork, FakeKeyValue, FakeLifecycle, FakeNetworkState, StubHost, flushMicrotasks } from './fakes';
import { FakePush, FakeSubscriptions } from './push';
import { AlertsProvider } from '../services/alerts';

import { Deferred } from './deferred';
import { Faults } from './faults';

export { Deferred } from './deferred';
export { Faults } from './faults';

/** A stack that records its moves; `faults` makes a move fail or answer late (recorded once it goes through). */
export class FakeNavStack implements NavStack {
  readonly pushed: { screen: string; params: NavParams; link?: boolean }[] = [];
  readonly roots: { screen: string; params: NavParams }[] = [];
  pops = 0;
  readonly faults = new Faults<'push' | 'pop' | 'setRoot'>();
  push(screen: string, params: NavParams = {}, options: PushOptions = {}): Promise<void> {
    return this.faults.run('push', () => void this.pushed.push(options.link ? { screen, params, link: true } : { screen, params }));
  }
  pop(): Promise<void> {
    return this.faults.run('pop', () => void this.pops++);
  }
  setRoot(screen: string, params: NavParams = {}): Promise<void> {
    return this.faults.run('setRoot', () => void this.roots.push({ screen, params }));
  }
}

export class FakeOverlayHandle implements OverlayHandle {
  dismissed = false;
  private readonly done = new Deferred<void>();
  readonly closed = this.done.promise;
  async dismiss(): Promise<void> {
    if (this.dismissed) return;
    this.dismissed = true;
    this.done.resolve();
  }
}

export class FakeAlert extends FakeOverlayHandle {
  constructor(readonly options: AlertOptions) {
    super();
  }
  /** Taps a button by its text; the alert closes unless its handler returns false. */
  tap(text: string): void {
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}"`);
    if (button.handler?.() !== false) void this.dismiss();
  }
}

export class FakeActionSheet extends FakeOverlayHandle {
  constructor(readonly header: string, readonly buttons: ActionSheetButton[]) {
    super();
  }
  tap(text: string): void {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}"`);
    button.handler?.();
    void this.dismiss();
  }
}

/** Overlays, recorded as asked for; `faults` makes the call that shows one fail or answer late. */
export class FakeOverlays implements Overlays {
  readonly faults = new Faults<'toast' | 'alert' | 'actionSheet' | 'loading'>();
  readonly toasts: ToastOptions[] = [];
  /** One per toast, in the same order. */
  readonly toastHandles: FakeOverlayHandle[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly sheets: FakeActionSheet[] = [];
  readonly loadings: (FakeOverlayHandle & LoadingOptions)[] = [];
  toast(options: ToastOptions): Promise<OverlayHandle> {
    this.toasts.push({ ...options });
    const handle = new FakeOverlayHandle();
    this.toastHandles.push(handle);
    return this.faults.run('toast', () => handle);
  }
  alert(options: AlertOptions): Promise<OverlayHandle> {
    const a = new FakeAlert(options);
    this.alerts.push(a);
    return this.faults.run('alert', () => a);
  }
  actionSheet(options: { header: string; buttons: ActionSheetButton[] }): Promise<OverlayHandle> {
    const s = new FakeActionSheet(options.header, options.buttons);
    this.sheets.push(s);
    return this.faults.run('actionSheet', () => s);
  }
  loading(options: LoadingOptions): Promise<OverlayHandle> {
    const l = Object.assign(new FakeOverlayHandle(), options);
    this.loadings.push(l);
    return this.faults.run('loading', () => l);
  }
  /** Loading overlays still shown. */
  get openLoadings(): number {
    return this.loadings.filter((l) => !l.dismissed).length;
  }
}

/** The side menu; `faults` makes closing or toggling fail or answer late (each call is recorded at once). */
export class FakeMenu implements SideMenu {
  readonly calls: string[] = [];
  readonly faults = new Faults<'close' | 'toggle'>();
  close(): Promise<void> {
    this.calls.push('close');
    return this.faults.run('close', () => {});
  }
  toggle(): Promise<void> {
    this.calls.push('toggle');
    return this.faults.run('toggle', () => {});
  }
  setSwipeEnabled(enabled: boolean): void {
    this.calls.push(`swipe ${enabled}`);
  }
}

/** Facebook Login: each login waits for the test to answer it. */
export class FakeFacebook implements FacebookLoginPort {
  readonly logins: { permissions: string[]; answer: Deferred<FacebookToken> }[] = [];
  login(permissions: string[]): Promise<FacebookToken> {
    const answer = new Deferred<FacebookToken>();
    this.logins.push({ permissions, answer });
    return answer.promise;
  }
  logouts = 0;
  async logout(): Promise<void> {
    this.logouts++;
  }
  get last(): Deferred<FacebookToken> {
    const l = this.logins.at(-1);
    if (!l) throw new Error('No login started');
    return l.answer;
  }
}

export class FakeAuth implements Authentication {
  /** The user the next sign-in yields; set `failWith` to make it fail. */
  user: AuthUser = { displayName: 'Aung Ko Ko', uid: 'uid-aung', email: 'aung@example.com', photoURL: 'https://example.com/aung.png' };
  failWith: unknown = undefined;
  uid: string | null = null;
  /** The access tokens (or ID tokens) signed in with; `credentials` holds what came whole. */
  readonly tokens: string[] = [];
  readonly credentials: FacebookToken[] = [];
  async signInWithFacebook(token: FacebookToken): Promise<AuthUser> {
    this.credentials.push({ ...token });
    this.tokens.push('idToken' in token ? token.idToken : token.accessToken);
    if (this.failWith !== undefined) throw this.failWith;
    this.uid = this.user.uid;
    this.provider = 'facebook.com';
    return { ...this.user };
  }
  /** The Apple tokens signed in with. */
  readonly appleTokens: AppleToken[] = [];
  /** The provider of the session, as the last sign-in left it. */
  provider: string | null = null;
  async signInWithApple(token: AppleToken): Promise<AuthUser> {
    this.appleTokens.push({ ...token });
    if (this.failWith !== undefined) throw this.failWith;
    this.uid = this.user.uid;
    this.provider = 'apple.com';
    return { ...this.user, displayName: this.user.displayName || token.displayName || null };
  }
  /** Makes the uid's read fail or answer late. */
  readonly faults = new Faults<'currentUid'>();
  currentUid(): Promise<string | null> {
    return this.faults.run('currentUid', () => this.uid);
  }
  signOuts = 0;
  async signOut(): Promise<void> {
    this.signOuts++;
    this.uid = null;
    this.provider = null;
  }
  async currentProvider(): Promise<string | null> {
    return this.provider;
  }
}

/** Sign in with Apple: each login waits for the test to answer it. */
export class FakeApple implements AppleLoginPort {
  readonly logins: Deferred<AppleToken>[] = [];
  login(): Promise<AppleToken> {
    const answer = new Deferred<AppleToken>();
    this.logins.push(answer);
    return answer.promise;
  }
  get last(): Deferred<AppleToken> {
    const l = this.logins.at(-1);
    if (!l) throw new Error('No Apple login started');
    return l;
  }
}

/** The server's account deletion: each call waits for the test to answer it (`succeed`, `refuse`). */
export class FakeAccount implements AccountPort {
  readonly calls: Deferred<void>[] = [];
  deleteAccount(): Promise<void> {
    const d = new Deferred<void>();
    this.calls.push(d);
    return d.promise;
  }
  succeed(): void {
    this.last.resolve();
  }
  refuse(code: AccountDeletionCode): void {
    this.last.reject(Object.assign(new Error(`refused (${code})`), { code }));
  }
  private get last(): Deferred<void> {
    const d = this.calls.at(-1);
    if (!d) throw new Error('No deletion asked for');
    return d;
  }
}

export class FakeFileStorage implements FileStorage {
  readonly uploads: { path: string; bytes: Blob; contentType: string; customMetadata?: Readonly<Record<string, string>> }[] = [];
  uploadError: unknown = undefined;
  urlError: unknown = undefined;
  /** That step is taken and left unanswered (a network that never answers) until the test settles it. */
  stall: 'upload' | 'url' | undefined = undefined;
  readonly stalled: Deferred<void>[] = [];
  readonly stalledUrls: Deferred<string>[] = [];
  /** Paths whose upload was cancelled through its signal. */
  readonly cancelled: string[] = [];
  async upload(path: string, bytes: Blob, metadata: UploadMetadata, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) this.cancelled.push(path);
    else signal?.addEventListener('abort', () => this.cancelled.push(path), { once: true });
    if (this.stall === 'upload') {
      const d = new Deferred<void>();
      this.stalled.push(d);
      await d.promise;
    }
    if (this.uploadError !== undefined) throw this.uploadError;
    this.uploads.push({ path, bytes, ...metadata });
  }
  async downloadUrl(path: string): Promise<string> {
    if (this.stall === 'url') {
      const d = new Deferred<string>();
      this.stalledUrls.push(d);
      return d.promise;
    }
    if (this.urlError !== undefined) throw this.urlError;
    return `https://files.example/${encodeURIComponent(path)}?token=t`;
  }
}

export class FakeCamera implements CameraPort {
  readonly requests: { source: PhotoSource; quality: number; saveToGallery: boolean; correctOrientation: boolean }[] = [];
  readonly answers: Deferred<string>[] = [];
  getPicture(options: { source: PhotoSource; quality: number; saveToGallery: boolean; correctOrientation: boolean }): Promise<string> {
    this.requests.push({ ...options });
    const d = new Deferred<string>();
    this.answers.push(d);
    return d.promise;
  }
}

export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  readonly faults = new Faults<'readBytes'>();
  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    await this.faults.run('readBytes', () => {});
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Cannot read ${path}`);
    return bytes;
  }
}

/** The status bar and the splash screen, recording each call; `faults` makes one fail (a browser has no status bar) or answer late. */
export class RecordingStatusBar implements StatusBarPort, SplashScreenPort {
  readonly calls: string[] = [];
  readonly faults = new Faults<'overlaysWebView' | 'backgroundColorByHexString' | 'backgroundColorByName' | 'styleDefault' | 'hide'>();
  overlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlaysWebView ${overlay}`);
    return this.faults.run('overlaysWebView', () => {});
  }
  backgroundColorByHexString(hex: string): Promise<void> {
    this.calls.push(`backgroundColorByHexString ${hex}`);
    return this.faults.run('backgroundColorByHexString', () => {});
  }
  backgroundColorByName(name: string): Promise<void> {
    this.calls.push(`backgroundColorByName ${name}`);
    return this.faults.run('backgroundColorByName', () => {});
  }
  styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
    return this.faults.run('styleDefault', () => {});
  }
  hide(): Promise<void> {
    this.calls.push('splash hide');
    return this.faults.run('hide', () => {});
  }
}

export class RecordingOpener implements ExternalOpener {
  readonly opened: { url: string; target: string }[] = [];
  readonly faults = new Faults<'open'>();
  open(url: string, target: '_system'): Promise<void> {
    this.opened.push({ url, target });
    return this.faults.run('open', () => {});
  }
}

/**
 * Ad consent, settled from the start unless the test says otherwise: `answer` may say no
 * (`Promise.resolve(false)`), fail, or stay unsettled (`new Deferred<boolean>().promise`).
 */
export class FakeConsent implements AdConsent {
  answer: Promise<boolean> = Promise.resolve(true);
  required = false;
  shows = 0;
  showError: unknown = undefined;
  settled(): Promise<boolean> {
    return this.answer;
  }
  privacyOptionsRequired(): boolean {
    return this.required;
  }
  async showPrivacyOptions(): Promise<void> {
    this.shows++;
    if (this.showError !== undefined) throw this.showError;
  }
}

/** A share sheet that records what it was offered and answers as told ('cancelled' is its no); `faults` holds it open. */
export class FakeShare implements SharePort {
  readonly offered: { title: string; url: string }[] = [];
  outcome: 'shared' | 'copied' | 'cancelled' | Error = 'shared';
  readonly faults = new Faults<'share'>();
  async share(item: { title: string; url: string }): Promise<'shared' | 'copied' | 'cancelled'> {
    this.offered.push(item);
    await this.faults.run('share', () => {});
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

export const TEST_PUBLIC_URL = 'https://kickreel.example/';

export interface TestWorld {
  services: Services;
  share: FakeShare;
  kv: FakeKeyValue;
  net: FakeNetworkState;
  adNet: FakeAdNetwork;
  consent: FakeConsent;
  lifecycle: FakeLifecycle;
  db: FakeDatabase;
  overlays: FakeOverlays;
  menu: FakeMenu;
  facebook: FakeFacebook;
  apple: FakeApple;
  auth: FakeAuth;
  account: FakeAccount;
  files: FakeFileStorage;
  camera: FakeCamera;
  localFiles: FakeLocalFiles;
  statusBar: RecordingStatusBar;
  opener: RecordingOpener;
  push: FakePush;
  subscriptions: FakeSubscriptions;
  root: FakeNavStack;
  host: StubHost;
  /** A context for a new screen; `own` defaults to the root stack. */
  ctx(params?: NavParams, own?: FakeNavStack): ScreenContext;
}

/**
 * Fake services wired like the app's. Online ("wifi") and not yet ready:
 * call `world.lifecycle.resolveReady()` to run ready work. Timers are real
 * `setTimeout`s, so `vi.useFakeTimers()` drives them.
 */
export const TEST_PRIVACY_POLICY_URL = 'https://kickreel.example/privacy';

export function makeWorld(): TestWorld {
  const kv = new FakeKeyValue();
  const net = new FakeNetworkState();
  net.setType('wifi');
  const adNet = new FakeAdNetwork();
  const consent = new FakeConsent();
  const lifecycle = new FakeLifecycle();
  const db = new FakeDatabase();
  const overlays = new FakeOverlays();
  const menu = new FakeMenu();
  const facebook = new FakeFacebook();
  const apple = new FakeApple();
  const auth = new FakeAuth();
  const account = new FakeAccount();
  const files = new FakeFileStorage();
  const camera = new FakeCamera();
  const localFiles = new FakeLocalFiles();
  const statusBar = new RecordingStatusBar();
  const opener = new RecordingOpener();
  const root = new FakeNavStack();
  const host = new StubHost();
  const share = new FakeShare();
  const push = new FakePush();
  const subscriptions = new FakeSubscriptions();
  const store = new LocalStore(kv);
  const services: Services = {
    global: Global,
    store,
    events: new EventBus(),
    network: new NetworkDetectProvider(net),
    ads: new AdProvider(Global, adNet, { interstitial: 'test/interstitial', banner: 'test/banner' }),
    consent,
    db,
    auth,
    account,
    facebook,
    // Sign in with Apple is off unless a test turns it on (`world.services.apple = world.apple`).
    apple: null,
    files,
    lifecycle,
    ready: new ReadyQueue(lifecycle),
    timers: realTimers,
    link: new LinkPriority(realTimers),
    overlays,
    menu,
    statusBar,
    splash: statusBar,
    opener,
    privacyPolicyUrl: TEST_PRIVACY_POLICY_URL,
    webBuild: null,
    sharing: new Sharing(share, overlays, TEST_PUBLIC_URL),
    camera,
    localFiles,
    alerts: new AlertsProvider(push, subscriptions, store),
  };
  return {
    services, share, kv, net, adNet, consent, lifecycle, db, overlays, menu, facebook, apple, auth, account, files, camera, localFiles, statusBar, opener, push, subscriptions, root, host,
    ctx: (params = {}, own = root) => ({ services, nav: { own, root }, params, host }),
  };
}

/** Once the platform is ready: the ad placements a screen configured (and whether each shows itself); then, at a resume, its last two ad calls. */
export async function adsWhenReadyAndResumed(world: TestWorld): Promise<{ configured: [string, boolean | undefined][]; resumed: string[] }> {
  world.lifecycle.resolveReady();
  await flushMicrotasks();
  const configured = world.adNet.calls.filter((c) => c.config).map((c): [string, boolean | undefined] => [c.method, c.config?.autoShow]);
  world.lifecycle.resume();
  return { configured, resumed: world.adNet.methods().slice(-2) };
}

/** A screen with an interstitial and a banner: both configured to show once ready, the banner again at every resume. */
export const INTERSTITIAL_THEN_BANNER = {
  configured: [['configureInterstitial', true], ['configureBanner', true]],
  resumed: ['configureBanner', 'prepareBanner'],
};

/** What each test of a file starts from (see `freshWorldEachTest`). */
export interface FreshWorld {
  world: TestWorld;
  /** A tab's own stack, for screens pushed on one. */
  tab: FakeNavStack;
  /** console.warn, caught (when asked for). */
  warn: MockInstance<typeof console.warn>;
}

/**
 * Before each test of the file: fake timers (from `now`, when given), a new world and a tab's own stack,
 * with console warnings caught when `catchWarnings`; `take` receives them. After each: real timers and
 * mocks again.
 */
export function freshWorldEachTest(options: { now?: Date; catchWarnings?: boolean }, take: (fresh: FreshWorld) => void): void {
  beforeEach(() => {
    vi.useFakeTimers(options.now ? { now: options.now } : undefined);
    const warn = options.catchWarnings ? vi.spyOn(console, 'warn').mockImplementation(() => {}) : vi.spyOn(console, 'warn');
    take({ world: makeWorld(), tab: new FakeNavStack(), warn });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
