// Every interface the app needs from outside. Adapters live beside this file;
// only src/app/services.ts decides which adapter serves which port.

/** A plain document value: timestamps arrive as `Date`, maps as plain objects. */
export type DocData = Record<string, unknown>;

/** Opaque query cursor: hand back what a result gave you, never look inside. */
export type Cursor = { readonly __cursor: unique symbol };

export interface DocSnapshot {
  id: string;
  data: DocData;
  cursor: Cursor;
}

export interface QuerySpec {
  collection: string;
  /** Order by `created`, newest first. Documents without `created` are never listed then. */
  newestFirst?: boolean;
  /** Equality on a (dotted) field path. */
  where?: { field: string; equals: string | number | boolean };
  startAfter?: Cursor;
  limit?: number;
}

export interface DocumentDatabase {
  query(spec: QuerySpec): Promise<DocSnapshot[]>;
  /** One document's data; null when there is none. Fails when the database cannot tell (no network, nothing cached). */
  getDocument(collection: string, id: string): Promise<DocData | null>;
  /** Atomic increment made in the database; a missing field counts as 0. */
  increment(collection: string, id: string, field: string, by: number): Promise<void>;
  /** Adds a document; `timestampField` is set to the server's time. Resolves with the new id. */
  addWithServerTimestamp(collection: string, data: DocData, timestampField: string): Promise<string>;
  /**
   * Writes the document `id` of `collection` (which may be a path such as "video_data/k/views"), with
   * `timestampField` set to the server's time. The same id sent again names the same document, so a
   * write that is resent (after a reload, say) cannot make a second one.
   */
  createWithServerTimestamp(collection: string, id: string, data: DocData, timestampField: string): Promise<void>;
}

/** A document as read without the database client: no cursor to page on from it. */
export interface ReadDoc {
  id: string;
  data: DocData;
}

/** One read of a collection's first documents without the database client (no cache, no paging). */
export interface DocumentReader {
  read(spec: Pick<QuerySpec, 'collection' | 'newestFirst' | 'limit'>): Promise<ReadDoc[]>;
}

export interface AuthUser {
  displayName: string | null;
  uid: string;
  email: string | null;
  photoURL: string | null;
}

/**
 * What Facebook Login hands back: a Graph access token (Android, browsers), or on iPhones a Limited
 * Login ID token with the raw nonce the login was started with.
 */
export type FacebookToken = { accessToken: string } | { idToken: string; rawNonce: string };

export interface Authentication {
  /** Sign in to Firebase Authentication with what Facebook Login handed back. */
  signInWithFacebook(token: FacebookToken): Promise<AuthUser>;
  /** Uid of the restored or current Firebase session, or null when there is none. */
  currentUid(): Promise<string | null>;
}

export interface FacebookLoginPort {
  /** Resolves with the token; rejects on failure and on cancellation. */
  login(permissions: string[]): Promise<FacebookToken>;
}

/** What an upload sets on the new file: exactly these, nothing more. */
export interface UploadMetadata {
  contentType: string;
  customMetadata?: Readonly<Record<string, string>>;
}

export interface FileStorage {
  /** Rejects when the upload fails, and once `signal` aborts (the upload is cancelled then). */
  upload(path: string, bytes: Blob, metadata: UploadMetadata, signal?: AbortSignal): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

/** Raw text key-value store (Capacitor Preferences). Structure lives in the store service. */
export interface KeyValuePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Where Capacitor Preferences keeps a key in a browser: localStorage, under its default group. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/** What the phone or browser says about the cost of data, for choosing a lighter file. */
export interface DataHints {
  /** The user asked for reduced data use (Save-Data). */
  saveData: boolean;
  /** The kind of link ("cellular", "wifi", "ethernet"...), undefined when not reported. */
  link?: string;
  /** The browser's estimate of the link's speed ("slow-2g", "2g", "3g", "4g"), undefined when not reported. */
  effectiveType?: string;
}

export interface NetworkStatePort {
  /** Current connection type ("wifi", "cellular", "none", "unknown"...), or undefined when not reported. */
  connectionType(): string | undefined;
  /** Read when a screen chooses between a full and a lighter file. */
  dataHints(): DataHints;
  /** Called with true on a connect notification, false on a disconnect. */
  onChange(listener: (connected: boolean) => void): void;
}

export interface Lifecycle {
  /** Resolves once when the platform and its plugins can be used. */
  ready(): Promise<void>;
  /** Work to run each time the app returns to the foreground. Returns a remover. */
  onResume(work: () => void): () => void;
  /** Back-key action; higher priority runs first. Returns a remover. */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void;
}

export interface Timers {
  after(ms: number, fn: () => void): () => void;
}

export type NavParams = Record<string, unknown>;

/** A navigation stack: the root host or a tab's own. Screens are pushed by tag name. */
/** What asked for a screen: a tap (one per tap burst) or a link (opened whenever it comes). */
export interface PushOptions {
  link?: boolean;
}

export interface NavStack {
  push(screen: string, params?: NavParams, options?: PushOptions): Promise<void>;
  pop(): Promise<void>;
  setRoot(screen: string, params?: NavParams): Promise<void>;
}

/** What the back key needs to know about the screens on show; the Ionic shell answers from the DOM. */
export interface ScreenShell {
  /** An alert, action sheet or loading overlay is up (one that cannot be dismissed stays, yet the key reaches us). */
  overlayOpen(): Promise<boolean>;
  menuOpen(): Promise<boolean>;
  /**
   * For the browser's Back, which no overlay sees: closes the overlay in front if a tap outside
   * would close it ('closed'), leaves one that cannot be dismissed ('stays'); 'none' when none is up.
   */
  closeOverlay(): Promise<'closed' | 'stays' | 'none'>;
  /** The stack of the screen on show that has a screen above its first: a tab's own before the root. */
  poppableStack(): Promise<NavStack | undefined>;
}

/** Offering an address to other apps: the phone's or the browser's share sheet, else the clipboard. */
export interface SharePort {
  /** 'shared' once handed to the sheet, 'copied' when it went to the clipboard, 'cancelled' when the user closed the sheet. */
  share(item: { title: string; url: string }): Promise<'shared' | 'copied' | 'cancelled'>;
}

/** The addresses that open the app, and the browser's history kept in step with the screens. */
export interface AppAddress {
  /** The address the app was opened at: the page's own, or on a phone the link that launched it. */
  launched(): Promise<string | undefined>;
  /** Later addresses: typed into the browser, or a link the phone hands over while the app runs. */
  onLink(listener: (address: string) => void): void;
  /**
   * From now on every screen pushed, and an open menu or action sheet, has a history entry; the
   * browser's Back runs `back` once for each entry it goes over (`back` tells whether it closed anything).
   */
  followHistory(back: () => Promise<boolean>): void;
}

export interface ToastOptions {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  /** Dismiss when the screen changes. */
  dismissOnPageChange?: boolean;
}

export interface AlertButton {
  text: string;
  /** Return false to keep the alert open. */
  handler?: () => boolean | void;
}

export interface AlertOptions {
  header?: string;
  message: string;
  /**
   * The message cut into runs that join to it; a `nowrap` run is never broken across two lines
   * (a Burmese syllable the line breaker would split).
   */
  messageRuns?: readonly { text: string; nowrap: boolean }[];
  buttons: AlertButton[];
  backdropDismiss: boolean;
  cssClass?: string;
}

export interface OverlayHandle {
  dismiss(): Promise<void>;
  /** Resolves when the overlay has closed, however it closed. */
  closed: Promise<void>;
}

export interface ActionSheetButton {
  text: string;
  role?: 'cancel' | 'destructive';
  icon?: string;
  handler?: () => void;
}

export interface Overlays {
  /** Resolves once the toast shows, with the means to take it away early. */
  toast(options: ToastOptions): Promise<OverlayHandle>;
  alert(options: AlertOptions): Promise<OverlayHandle>;
  actionSheet(options: { header: string; buttons: ActionSheetButton[] }): Promise<OverlayHandle>;
  loading(options: { message: string; spinner: null }): Promise<OverlayHandle>;
}

export interface SideMenu {
  close(): Promise<void>;
  toggle(): Promise<void>;
  setSwipeEnabled(enabled: boolean): void;
}

export interface AdConfig {
  isTesting: boolean;
  autoShow: boolean;
  id: string;
}

/** The ad network client: configure, prepare (may fail), show, and for banners remove. */
export interface AdNetwork {
  configureInterstitial(config: AdConfig): void;
  prepareInterstitial(): Promise<void>;
  showInterstitial(): Promise<void>;
  configureBanner(config: AdConfig): void;
  prepareBanner(): Promise<void>;
  showBanner(): Promise<void>;
  removeBanner(): Promise<void>;
}

/**
 * The room the app leaves at the bottom for an ad banner, in CSS pixels (0: none). The ad network
 * reports what is on screen through it; the app's frame ends above it.
 */
export type BannerRoom = (height: number) => void;

/** The user's ad consent: Google's User Messaging Platform on phones, a stand-in in browsers. */
export interface AdConsent {
  /**
   * Asks for the consent status and shows the consent form when it is required. Resolves true once ads
   * may be requested, false when they may not (no consent, or the request or form failed); never
   * rejects. Asked once per run; later calls get the same answer until the privacy options change it.
   */
  settled(): Promise<boolean>;
  /** Once settled: whether the user must be offered a way to reopen their privacy choices. */
  privacyOptionsRequired(): boolean;
  /** Shows the privacy options form, then asks for the status again. */
  showPrivacyOptions(): Promise<void>;
}

export interface StatusBarPort {
  overlaysWebView(overlay: boolean): Promise<void>;
  backgroundColorByHexString(hex: string): Promise<void>;
  backgroundColorByName(name: string): Promise<void>;
  styleDefault(): Promise<void>;
}

export interface SplashScreenPort {
  hide(): Promise<void>;
}

export interface ExternalOpener {
  /** Open an address outside the app (target "_system"). */
  open(url: string, target: '_system'): Promise<void>;
}

/** The web app's newest build, through its service worker (there is none inside the phone shell). */
export interface WebBuildUpdate {
  /**
   * Looks for a build newer than the running one and, when there is one, hands over to it: resolves
   * true as the page is about to load it, false when there is none (or no worker runs the page).
   */
  takeNewest(): Promise<boolean>;
}

export type PhotoSource = 'library' | 'camera';

export interface CameraPort {
  /** Resolves with the picture's local path; rejects on cancel or failure. */
  getPicture(options: { source: PhotoSource; quality: number; saveToGallery: boolean; correctOrientation: boolean }): Promise<string>;
}

export interface LocalFiles {
  /** Reads the whole local file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
}

/** A real Firebase project the cloud adapter talks to. */
export interface CloudProjectOptions {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  /** The web app's id in the project; web push needs it. */
  appId?: string;
}

/** Where the local emulators listen, when there is no real project. */
export interface EmulatorHosts {
  firestore: { host: string; port: number };
  auth: string;
  storage: { host: string; port: number };
}

/** Where alerts can reach this installation, and whether the user has let them. */
export type PushPermission = 'granted' | 'denied' | 'prompt';
export type PushPlatform = 'android' | 'ios' | 'web';

/** Alerts from the cloud: Firebase Cloud Messaging on phones, web push in the installed web app. */
export interface PushPort {
  readonly platform: PushPlatform;
  /** False where alerts cannot arrive at all (a browser without push, a build without the web push key). */
  supported(): Promise<boolean>;
  permission(): Promise<PushPermission>;
  /** Asks the user (the system's own dialog); only when they turn on their first alert. */
  requestPermission(): Promise<PushPermission>;
  /** This installation's token, once permission is granted. Rejects when there is none to have. */
  token(): Promise<string>;
  /** The token was replaced (FCM renews tokens); the new one. */
  onTokenChange(listener: (token: string) => void): void;
  /** The user opened an alert: the app's address it opens ("#/highlight/<id>"), at a cold start too. */
  onOpened(listener: (link: string) => void): void;
}

/** What an installation follows, as the cloud keeps it for the alert functions. */
export interface AlertSubscription {
  token: string;
  platform: PushPlatform;
  /** League keys (`League.alertKey`). */
  leagues: string[];
}

export interface SubscriptionStore {
  /** Writes the token's document (its id is the token's SHA-256), its last update the server's time. */
  save(subscription: AlertSubscription): Promise<void>;
}
