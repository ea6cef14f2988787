// A whole set of fake services for screen tests: build a world, create the
// screen with `world.ctx()`, drive it, and read what each fake recorded.
import type { ScreenContext, Services } from '../services/context';
import type {
  ActionSheetButton, AdConsent, AlertOptions, AuthUser, Authentication, CameraPort, ExternalOpener, FacebookLoginPort, FacebookToken,
  FileStorage, LocalFiles, NavParams, NavStack, OverlayHandle, PushOptions, Overlays, PhotoSource, SideMenu,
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
import { FakeDatabase } from './fake-database';
import { FakeAdNetwork, FakeKeyValue, FakeLifecycle, FakeNetworkState, StubHost } from './fakes';
import { FakePush, FakeSubscriptions } from './push';
import { AlertsProvider } from '../services/alerts';

/** A settled-later promise whose outcome the test decides. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (err: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }
}

export class FakeNavStack implements NavStack {
  readonly pushed: { screen: string; params: NavParams; link?: boolean }[] = [];
  readonly roots: { screen: string; params: NavParams }[] = [];
  pops = 0;
  async push(screen: string, params: NavParams = {}, options: PushOptions = {}): Promise<void> {
    this.pushed.push(options.link ? { screen, params, link: true } : { screen, params });
  }
  async pop(): Promise<void> {
    this.pops++;
  }
  async setRoot(screen: string, params: NavParams = {}): Promise<void> {
    this.roots.push({ screen, params });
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

export class FakeOverlays implements Overlays {
  readonly toasts: ToastOptions[] = [];
  /** One per toast, in the same order. */
  readonly toastHandles: FakeOverlayHandle[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly sheets: FakeActionSheet[] = [];
  readonly loadings: (FakeOverlayHandle & { message: string; spinner: null })[] = [];
  async toast(options: ToastOptions): Promise<OverlayHandle> {
    this.toasts.push({ ...options });
    const handle = new FakeOverlayHandle();
    this.toastHandles.push(handle);
    return handle;
  }
  async alert(options: AlertOptions): Promise<OverlayHandle> {
    const a = new FakeAlert(options);
    this.alerts.push(a);
    return a;
  }
  async actionSheet(options: { header: string; buttons: ActionSheetButton[] }): Promise<OverlayHandle> {
    const s = new FakeActionSheet(options.header, options.buttons);
    this.sheets.push(s);
    return s;
  }
  async loading(options: { message: string; spinner: null }): Promise<OverlayHandle> {
    const l = Object.assign(new FakeOverlayHandle(), options);
    this.loadings.push(l);
    return l;
  }
  /** Loading overlays still shown. */
  get openLoadings(): number {
    return this.loadings.filter((l) => !l.dismissed).length;
  }
}

export class FakeMenu implements SideMenu {
  readonly calls: string[] = [];
  async close(): Promise<void> {
    this.calls.push('close');
  }
  async toggle(): Promise<void> {
    this.calls.push('toggle');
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
    return { ...this.user };
  }
  async currentUid(): Promise<string | null> {
    return this.uid;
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
  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Cannot read ${path}`);
    return bytes;
  }
}

export class RecordingStatusBar implements StatusBarPort, SplashScreenPort {
  readonly calls: string[] = [];
  async overlaysWebView(overlay: boolean): Promise<void> {
    this.calls.push(`overlaysWebView ${overlay}`);
  }
  async backgroundColorByHexString(hex: string): Promise<void> {
    this.calls.push(`backgroundColorByHexString ${hex}`);
  }
  async backgroundColorByName(name: string): Promise<void> {
    this.calls.push(`backgroundColorByName ${name}`);
  }
  async styleDefault(): Promise<void> {
    this.calls.push('styleDefault');
  }
  async hide(): Promise<void> {
    this.calls.push('splash hide');
  }
}

export class RecordingOpener implements ExternalOpener {
  readonly opened: { url: string; target: string }[] = [];
  async open(url: string, target: '_system'): Promise<void> {
    this.opened.push({ url, target });
  }
}

/** Ad consent, settled from the start unless the test says otherwise. */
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

/** A share sheet that records what it was offered and answers as told. */
export class FakeShare implements SharePort {
  readonly offered: { title: string; url: string }[] = [];
  outcome: 'shared' | 'copied' | 'cancelled' | Error = 'shared';
  async share(item: { title: string; url: string }): Promise<'shared' | 'copied' | 'cancelled'> {
    this.offered.push(item);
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
  auth: FakeAuth;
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
  const auth = new FakeAuth();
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
    facebook,
    files,
    lifecycle,
    ready: new ReadyQueue(lifecycle),
    timers: realTimers,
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
    services, share, kv, net, adNet, consent, lifecycle, db, overlays, menu, facebook, auth, files, camera, localFiles, statusBar, opener, push, subscriptions, root, host,
    ctx: (params = {}, own = root) => ({ services, nav: { own, root }, params, host }),
  };
}
