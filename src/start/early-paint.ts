// The host page's start script. Before any other code is fetched it draws the highlights stored at the
// last visit (on a first visit, the feed's first pages it reads itself: start/first-visit.ts), with the home screen's own templates (start/early-screen.ts); once that is on screen it
// starts the app (main.ts), whose home screen removes the drawing when it shows the same lists
// (screens/home/handover.ts). Lit and the templates are all it needs: Ionic, swiper and the Firebase SDK
// come later, with the app.
import '../styles/app.css';
import { render } from 'lit';
import { isNativeShell, readEarlyLists, webPreferences, type CapacitorGlobal, type EarlyLists } from './early-lists';
import { firstVisitReader, readFirstPages } from './first-visit';
import { LocalStore } from '../services/store';
import { EARLY_ID, drawnLists, earlyScreen } from './early-screen';
import { catchEarlyTaps } from '../screens/home/early-tap';
import { decodeDrawing } from '../screens/home/handover';
import { afterFrame, yieldToBrowser } from '../ui/frames';
import { applyTextSize } from '../ui/text-size';
import { holdOurFont } from '../ui/font-later';
import type { VideoItem } from '../services/content/records';

/** If the app never takes over (its code failed to load), the drawing does not stay for good. */
const GIVE_UP_MS = 15000;

/** The Burmese font (src/styles/app.css). */
const FONT = `${import.meta.env.BASE_URL}assets/fonts/MyanmarAngoun.woff2`;

/** Fetches the Burmese font now, before the first style pass asks for it. */
function preloadFont(): void {
  const link = Object.assign(document.createElement('link'), { rel: 'preload', href: FONT, as: 'font', type: 'font/woff2', crossOrigin: 'anonymous' });
  document.head.append(link);
}

/**
 * The stored lists; on a first visit (nothing stored, online) the feed's first pages, read for the
 * drawing. A start with its files at hand (stored lists, the phone shell, offline) has the font fetched
 * at once; a first visit does not: on a slow link it would share the link with the first read and the
 * first screen's code, and the page shows the phone's own Myanmar font until the app releases ours
 * (ui/font-later.ts). The first screen's code comes while that read runs.
 */
async function earlyLists(): Promise<EarlyLists | null> {
  // In the phone shell the store is native and asynchronous: the splash screen covers the start there.
  if (isNativeShell(window as unknown as CapacitorGlobal)) {
    preloadFont();
    return null;
  }
  const kv = webPreferences(() => window.localStorage);
  const stored = await readEarlyLists(kv);
  if (stored || !navigator.onLine) {
    preloadFont();
    return stored;
  }
  const reading = readFirstPages(firstVisitReader(), new LocalStore(kv));
  preloadFirstScreen();
  holdOurFont();
  return reading;
}

async function drawStoredLists(): Promise<boolean> {
  const lists = await earlyLists();
  if (!lists) return false;
  // The app's text size marks, before the drawing that uses them (read, they make the page's first
  // style pass here).
  const rootPx = applyTextSize();
  // The drawing in a task of its own, apart from this script's evaluation and that first style pass:
  // together they made one long task.
  await yieldToBrowser();
  const root = document.createElement('div');
  root.id = EARLY_ID;
  // A picture, not the app: screen readers and the keyboard wait for the real screen.
  root.setAttribute('aria-hidden', 'true');
  root.inert = true;
  // Read before the drawing is on the page: read after, it would lay the page out there and then.
  const view = { width: window.innerWidth, height: window.innerHeight, rootPx };
  render(earlyScreen(lists, view), root);
  document.body.prepend(root);
  const drawn = drawnLists(lists, view);
  const slides = [...root.querySelectorAll('.kr-slide__card')];
  const cards = [...root.querySelectorAll('.home-feed__list .kr-card')];
  const targets: (readonly [Element, VideoItem])[] = [];
  drawn.newest.forEach((item, i) => slides[i] && targets.push([slides[i], item]));
  drawn.older.forEach((item, i) => cards[i] && targets.push([cards[i], item]));
  catchEarlyTaps(root, targets);
  setTimeout(() => root.remove(), GIVE_UP_MS);
  return true;
}

/** Preload links of every chunk the first screen needs, listed by the build (tools/build/first-screen-preload.ts). */
const FIRST_SCREEN_TEMPLATE = 'kr-first-screen';

let preloading = false;

/** All of the first screen's code in one wave, not each chunk once the one before it has run. */
function preloadFirstScreen(): void {
  if (preloading) return;
  preloading = true;
  const wave = document.getElementById(FIRST_SCREEN_TEMPLATE);
  if (wave instanceof HTMLTemplateElement) document.head.append(wave.content.cloneNode(true));
}

function startApp(): void {
  preloadFirstScreen();
  import('../main').catch((err: unknown) => console.error('The app failed to start', err));
}

/** However the browser reports the drawing's paint, the app starts no later than this after it. */
const SHOWN_WAIT_MS = 1000;

/**
 * Runs `work` once the drawing is on screen: when the browser reports its titles painted (Element
 * Timing: that is when the frame was shown, which on a busy phone can be well after the frame was
 * drawn), else after the first frame (a timer set in the frame's callback runs after its paint).
 */
function afterShown(work: () => void): void {
  let done = false;
  const once = (): void => {
    if (done) return;
    done = true;
    work();
  };
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) {
    afterFrame(once);
    return;
  }
  const seen = new PerformanceObserver(() => {
    seen.disconnect();
    once();
  });
  seen.observe({ type: 'element', buffered: true });
  setTimeout(() => {
    seen.disconnect();
    once();
  }, SHOWN_WAIT_MS);
}

let drew = false;
try {
  drew = await drawStoredLists();
} catch (err) {
  console.warn('The stored lists could not be drawn early; the app draws them', err);
}
if (drew) {
  // The first screen's code is fetched, and compiled off the main thread, once the drawing's frame is
  // out, while the browser has yet to report it shown; it runs only then.
  afterFrame(preloadFirstScreen);
  afterShown(() => {
    startApp();
    const drawing = document.getElementById(EARLY_ID);
    if (drawing) decodeDrawing(drawing);
  });
} else startApp();
