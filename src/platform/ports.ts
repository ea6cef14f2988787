// Every interface the app needs from outside. Adapters live beside this file;
// only src/app/services.ts decides which adapter serves which port.

/** A plain document value: timestamps arrive as `Date`, maps as plain objects. */
export type DocData = Record<string, unknown>;

/** Opaque query cursor: hand back what a result gave you, never look inside. */
export type Cursor = { readonly __cursor: unique symbol };

/** One document of a query's result. */
export interface DocSnapshot {
  /** The document's id in its collection. */
  id: string;
  data: DocData;
  /** Where the next page starts: hand it back as `startAfter`. */
  cursor: Cursor;
}

/** A query of one collection: its order, one equality filter, a page's start and size. */
export interface QuerySpec {
  /** The collection's name (see `Collections`). */
  collection: string;
  /** Order by `created`, newest first. Documents without `created` are never listed then. */
  newestFirst?: boolean;
  /** Equality on a (dotted) field path. */
  where?: { field: string; equals: string | number | boolean };
  /** The page starts after this document of an earlier result. */
  startAfter?: Cursor;
  /** At most this many documents. */
  limit?: number;
}

/** The cloud database (Cloud Firestore, with its local cache). */
export interface DocumentDatabase {
  /** The documents the query matches, in its order; served from the cache when there is no network. */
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
  /** The collection's first documents (newest first when asked), at most `limit`. */
  read(spec: Pick<QuerySpec, 'collection' | 'newestFirst' | 'limit'>): Promise<ReadDoc[]>;
}

/** The signed-in account as Firebase Authentication gives it. */
export interface AuthUser {
  /** The name on the account, when it has one. */
  displayName: string | null;
  /** The account's id, the same on every device. */
  uid: string;
  email: string | null;
  /** The address of the account's picture, when it has one. */
  photoURL: string | null;
}

/**
 * What Facebook Login hands back: a Graph access token (Android, browsers), or on iPhones a Limited
 * Login ID token with the raw nonce the login was started with.
 */
export type FacebookToken = { accessToken: string } | { idToken: string; rawNonce: string };

/**
 * What Sign in with Apple hands back: Apple's ID token with the raw nonce it was asked for, and the
 * user's name, which Apple gives only at the first sign-in of that Apple ID to the app.
 */
export interface AppleToken {
  idToken: string;
  rawNonce: string;
  displayName?: string;
}

/** Firebase Authentication: a Facebook or Apple sign-in and the session it keeps. */
export interface Authentication {
  /** Sign in to Firebase Authentication with what Facebook Login handed back. */
  signInWithFacebook(token: FacebookToken): Promise<AuthUser>;
  /** Sign in with what Sign in with Apple handed back; a name it gave is kept on the account. */
  signInWithApple(token: AppleToken): Promise<AuthUser>;
  /** The provider of the current Firebase session ("facebook.com", "apple.com"), or null without one. */
  currentProvider(): Promise<string | null>;
  /** Uid of the restored or current Firebase session, or null when there is none. */
  currentUid(): Promise<string | null>;
  /** Ends the Firebase session on this phone. */
  signOut(): Promise<void>;
}

/**
 * Why an account deletion did not go through, as the `code` of the error it rejects with:
 * the session is missing or its sign-in too old (sign in again, then delete), or anything else.
 */
export type AccountDeletionCode = 'requires-recent-login' | 'failed';

export interface AccountPort {
  /**
   * Deletes the signed-in account, with the feedback and photos it sent, on the server; then ends
   * the session here. Rejects with an error whose `code` is an `AccountDeletionCode`.
   */
  deleteAccount(): Promise<void>;
}

export interface AppleLoginPort {
  /** Resolves with the token; rejects on failure and on cancellation. */
  login(): Promise<AppleToken>;
}

/** Facebook's own login: its app or dialog on phones, its web SDK (or a demo stand-in) in browsers. */
export interface FacebookLoginPort {
  /** Resolves with the token; rejects on failure and on cancellation. */
  login(permissions: string[]): Promise<FacebookToken>;
  /** Forgets the Facebook session, so the next login asks whom to sign in. */
  logout(): Promise<void>;
}

/** What an upload sets on the new file: exactly these, nothing more. */
export interface UploadMetadata {
  /** The file's type as served ("image/jpeg"). */
  contentType: string;
  /** Our own fields on the file (the uploader's uid), which the storage rules check. */
  customMetadata?: Readonly<Record<string, string>>;
}

/** Cloud Storage: files uploaded by the app, and their download addresses. */
export interface FileStorage {
  /**
   * Stores `bytes` at `path`. Rejects when the upload fails, and once `signal` aborts (the upload is
   * cancelled then); a signal aborted already starts nothing.
   */
  upload(path: string, bytes: Blob, metadata: UploadMetadata, signal?: AbortSignal): Promise<void>;
  /** The address anyone with it can download the file at (it carries the file's token). */
  downloadUrl(path: string): Promise<string>;
}

/** Raw text key-value store (Capacitor Preferences). Structure lives in the store service. */
export interface KeyValuePort {
  /** The text stored under `key`; null when there is none. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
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
  /** The app's own estimate on the same scale, from the bytes and times of its answers; undefined before any came over the network. */
  measured?: string;
}

/** The phone's or browser's connection (Capacitor's Network plugin, `navigator.onLine` in browsers). */
export interface NetworkStatePort {
  /** Current connection type ("wifi", "cellular", "none", "unknown"...), or undefined when not reported. */
  connectionType(): string | undefined;
  /** Read when a screen chooses between a full and a lighter file. */
  dataHints(): DataHints;
  /** Called with true on a connect notification, false on a disconnect. */
  onChange(listener: (connected: boolean) => void): void;
}

/** The platform's life: ready, back in the foreground, the back key. */
export interface Lifecycle {
  /** Resolves once when the platform and its plugins can be used. */
  ready(): Promise<void>;
  /** Work to run each time the app returns to the foreground. Returns a remover. */
  onResume(work: () => void): () => void;
  /** Back-key action; higher priority runs first. Returns a remover. */
  onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void;
}

/** Timers through a port, so tests can drive them. */
export interface Timers {
  /** Runs `fn` once after `ms` milliseconds; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void;
}

/** What a pushed screen is handed: its records and choices (plain values, copied). */
export type NavParams = Record<string, unknown>;

/** What asked for a screen: a tap (one per tap burst) or a link (opened whenever it comes). */
export interface PushOptions {
  /** Opened for a link, not a tap: never dropped as a double tap's second. */
  link?: boolean;
}

/** A navigation stack: the root host or a tab's own. Screens are pushed by tag name. */
export interface NavStack {
  /** Opens `screen` on top; a tap's second push within a tap burst is dropped. Rejects when it cannot open. */
  push(screen: string, params?: NavParams, options?: PushOptions): Promise<void>;
  /** Closes the screen on top. Rejects when it cannot. */
  pop(): Promise<void>;
  /** Replaces every screen of the stack by `screen`. */
  setRoot(screen: string, params?: NavParams): Promise<void>;
}

/** What the back key needs to know about the screens on show; the Ionic shell answers from the DOM. */
export interface ScreenShell {
  /** An alert, action sheet or loading overlay is up (one that cannot be dismissed stays, yet the key reaches us). */
  overlayOpen(): Promise<boolean>;
  /** The side menu is open. */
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
  /** The page's address now (a reload keeps it): the first screen starts on the tab it names. */
  current(): string;
  /**
   * From now on every screen pushed, and an open menu or action sheet, has a history entry; the
   * browser's Back runs `back` once for each entry it goes over (`back` tells whether it closed anything).
   */
  followHistory(back: () => Promise<boolean>): void;
}

/** A short message over the screen that goes by itself. */
export interface ToastOptions {
  message: string;
  /** How long it shows, in milliseconds. */
  duration: number;
  /** 'bottom' sits above the screen's foot bar or the tab bar. */
  position: 'top' | 'middle' | 'bottom';
  /** Dismiss when the screen changes. */
  dismissOnPageChange?: boolean;
  /** The message cut into runs that join to it; a `nowrap` run is never broken across two lines. */
  messageRuns?: readonly { text: string; nowrap: boolean }[];
}

/** A button of an alert. */
export interface AlertButton {
  text: string;
  /** Return false to keep the alert open. */
  handler?: () => boolean | void;
}

/** A prompt that waits for one of its buttons. */
export interface AlertOptions {
  header?: string;
  /** Drawn as text, never as markup. */
  message: string;
  /**
   * The message cut into runs that join to it; a `nowrap` run is never broken across two lines
   * (a Burmese syllable the line breaker would split).
   */
  messageRuns?: readonly { text: string; nowrap: boolean }[];
  buttons: AlertButton[];
  /** A tap outside closes it (and so does the browser's Back); false for a prompt that must be answered. */
  backdropDismiss: boolean;
  /** A class of its own for its styles. */
  cssClass?: string;
}

/** An overlay on show: a toast, an alert, an action sheet or a loading overlay. */
export interface OverlayHandle {
  /** Closes it; nothing when it has closed already. */
  dismiss(): Promise<void>;
  /** Resolves when the overlay has closed, however it closed. */
  closed: Promise<void>;
}

/** A choice of an action sheet. */
export interface ActionSheetButton {
  text: string;
  /** 'cancel' closes the sheet without a choice; 'destructive' is drawn as a warning. */
  role?: 'cancel' | 'destructive';
  /** An icon's name, drawn before the text. */
  icon?: string;
  /** Runs when it is chosen; the sheet closes then. */
  handler?: () => void;
}

/** Overlays over the screens (Ionic's). Each resolves once its overlay shows. */
export interface Overlays {
  /** Resolves once the toast shows, with the means to take it away early. */
  toast(options: ToastOptions): Promise<OverlayHandle>;
  /** Resolves once the alert shows; `closed` of its handle tells when it has been answered. */
  alert(options: AlertOptions): Promise<OverlayHandle>;
  /** A list of choices from the bottom of the screen. */
  actionSheet(options: { header: string; buttons: ActionSheetButton[] }): Promise<OverlayHandle>;
  /** A message over the whole screen that blocks taps until dismissed. */
  loading(options: LoadingOptions): Promise<OverlayHandle>;
}

/** A loading overlay: its message, without a spinner. */
export interface LoadingOptions {
  message: string;
  spinner: null;
  /**
   * Back (the back key or the browser's) closes the overlay and this runs: the wait it stands for is
   * given up. Without it Back leaves the overlay up. A tap outside never closes it.
   */
  onBack?: () => void;
}

/** The side menu of the root screen. */
export interface SideMenu {
  /** Closes it (nothing when closed). Rejects when it cannot. */
  close(): Promise<void>;
  /** Opens it when closed, closes it when open. */
  toggle(): Promise<void>;
  /** Whether a swipe from the edge may open it. */
  setSwipeEnabled(enabled: boolean): void;
}

/** One ad placement's unit and how it is asked for. */
export interface AdConfig {
  /** The ad network's test ads instead of real ones. */
  isTesting: boolean;
  /** Shown as soon as prepared. */
  autoShow: boolean;
  /** The ad unit (`ca-app-pub-…/…`). */
  id: string;
}

/** The ad network client: configure, prepare (may fail), show, and for banners remove. */
export interface AdNetwork {
  /** The unit the next interstitial is prepared with. */
  configureInterstitial(config: AdConfig): void;
  /** Loads an interstitial; rejects when none can be had (no consent, no fill, no network). */
  prepareInterstitial(): Promise<void>;
  /** Shows the prepared interstitial; rejects when none is ready. */
  showInterstitial(): Promise<void>;
  /** The unit the next banner is prepared with. */
  configureBanner(config: AdConfig): void;
  /** Loads a banner; rejects when none can be had. */
  prepareBanner(): Promise<void>;
  /** Shows the banner (again, when it was hidden). */
  showBanner(): Promise<void>;
  /** Takes the banner away. */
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

/** The phone's status bar (Capacitor's plugin); a browser has none and says so by failing. */
export interface StatusBarPort {
  /** Whether the page is drawn under the bar (edge to edge). */
  overlaysWebView(overlay: boolean): Promise<void>;
  /** The bar's colour, as `#rrggbb`. */
  backgroundColorByHexString(hex: string): Promise<void>;
  /** The bar's colour by a name the platform knows. */
  backgroundColorByName(name: string): Promise<void>;
  /** The platform's default text colour on the bar. */
  styleDefault(): Promise<void>;
}

/** The phone's launch screen, which the app hides itself once ready. */
export interface SplashScreenPort {
  /** Takes the launch screen away, showing the app. */
  hide(): Promise<void>;
}

/** Opens addresses in the phone's own apps or the browser. */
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

/** Where a photo comes from: the photo library or a new picture. */
export type PhotoSource = 'library' | 'camera';

/** The phone's camera and photo library (Capacitor's Camera plugin). */
export interface CameraPort {
  /** Resolves with the picture's local path; rejects on cancel or failure. */
  getPicture(options: { source: PhotoSource; quality: number; saveToGallery: boolean; correctOrientation: boolean }): Promise<string>;
}

/** Files on the phone, such as a picked photo. */
export interface LocalFiles {
  /** Reads the whole local file at `path`. */
  readBytes(path: string): Promise<Uint8Array>;
}

/** A real Firebase project the cloud adapter talks to: the web app's config, all of it public. */
export interface CloudProjectOptions {
  /** Identifies the project (not a secret: the rules protect the data). */
  apiKey: string;
  /** The domain Firebase Authentication signs in on. */
  authDomain: string;
  databaseURL: string;
  projectId: string;
  /** The Storage bucket's name. */
  storageBucket: string;
  messagingSenderId: string;
  /** The web app's id in the project; web push needs it. */
  appId?: string;
}

/** Where the local emulators listen, when there is no real project. */
export interface EmulatorHosts {
  /** The Firestore emulator's host and port. */
  firestore: { host: string; port: number };
  /** The Auth emulator's address, `http://HOST:PORT`. */
  auth: string;
  /** The Storage emulator's host and port. */
  storage: { host: string; port: number };
  functions: { host: string; port: number };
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
