// What a screen receives: the shared services, its navigation stacks and its parameters.
import type {
  AccountPort, AdConsent, AppleLoginPort, Authentication, WebBuildUpdate, CameraPort, DocumentDatabase, ExternalOpener, FacebookLoginPort, FileStorage,
  Lifecycle, LocalFiles, NavParams, NavStack, Overlays, PushOptions, SideMenu, SplashScreenPort, StatusBarPort, Timers,
} from '../platform/ports';
import type { GlobalSettings } from './global';
import type { LocalStore } from './store';
import type { EventBus } from './events';
import type { NetworkDetectProvider } from './network';
import type { AdProvider } from './ads';
import type { ReadyQueue } from './ready';
import type { Sharing } from './sharing';
import type { LinkPriority } from './link-priority';
import type { AlertsProvider } from './alerts';

export interface Services {
  global: GlobalSettings;
  store: LocalStore;
  events: EventBus;
  network: NetworkDetectProvider;
  ads: AdProvider;
  /** The user's ad consent; ads are requested only once it has settled. */
  consent: AdConsent;
  db: DocumentDatabase;
  auth: Authentication;
  /** The signed-in account's deletion (on the server). */
  account: AccountPort;
  facebook: FacebookLoginPort;
  /** Sign in with Apple where the build offers it (iPhones, or where its setting turns it on); null elsewhere. */
  apple: AppleLoginPort | null;
  files: FileStorage;
  lifecycle: Lifecycle;
  ready: ReadyQueue;
  timers: Timers;
  /** Downloads that can wait give way to a clip being started. */
  link: LinkPriority;
  overlays: Overlays;
  menu: SideMenu;
  statusBar: StatusBarPort;
  splash: SplashScreenPort;
  opener: ExternalOpener;
  /** The privacy policy's https address, linked from the About screen; null: not set (a local build). */
  privacyPolicyUrl: string | null;
  /** The web app's newest build; null inside the phone shell, where the stores hand out updates. */
  sharing: Sharing;
  webBuild: WebBuildUpdate | null;
  camera: CameraPort;
  localFiles: LocalFiles;
  /** The leagues whose new highlights the fan hears of. */
  alerts: AlertsProvider;
}

export interface ScreenNav {
  /** The stack this screen was pushed on (a tab's own stack or the root stack). */
  own: NavStack;
  /** The root navigation host, above the tabs. */
  root: NavStack;
}

/** The view that draws a screen; the screen asks it to redraw after a change. */
export interface ScreenHost {
  requestUpdate(): void;
  /**
   * `work` runs once, when the view has left the page for good (popped, or replaced by a new root;
   * not when it is merely moved). A screen that follows something (topics, resume work) lets go here.
   */
  onClose(work: () => void): void;
  /**
   * Resolves once what the screen has asked to draw so far is on screen: drawn, its list's first rows
   * in, and painted (a list that lays out no rows is waited for about a second at most).
   */
  painted(): Promise<void>;
}

export interface ScreenContext {
  services: Services;
  nav: ScreenNav;
  params: NavParams;
  host: ScreenHost;
}

let moves = 0;

/**
 * How many times the fan has moved between screens so far: a tap that opens or leaves one, Back, a tab.
 * A link's item that arrives after a move is not pushed over the screen the fan went to.
 */
export function fanMoves(): number {
  return moves;
}

/** The fan moved between screens by a way other than `openScreen` and `leaveScreen` (Back, a tab, "Home"). */
export function fanMoved(): void {
  moves++;
}

/**
 * Leaves the screen on top of `stack`, the one way every screen closes. Resolves true once it is
 * gone; a failure is logged and resolves false (the screen stays, so a later tap may try again).
 */
export function leaveScreen(stack: NavStack, what: string): Promise<boolean> {
  moves++;
  let popped: Promise<void>;
  try {
    popped = stack.pop();
  } catch (err) {
    popped = Promise.reject(err);
  }
  return popped.then(
    () => true,
    (err: unknown) => {
      console.warn(`Could not leave ${what}`, err);
      return false;
    },
  );
}

/** Opens screen `tag` on `stack`; a failure is logged (the tap then does nothing). */
export function openScreen(stack: NavStack, tag: string, params: NavParams | undefined, what: string, options?: PushOptions): void {
  if (options?.link !== true) moves++;
  let pushed: Promise<void>;
  try {
    pushed = stack.push(tag, params, options);
  } catch (err) {
    pushed = Promise.reject(err);
  }
  pushed.catch((err: unknown) => console.error(`${what} failed to open`, err));
}
