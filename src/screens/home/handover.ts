// The home screen takes over from the start script's drawing (start/early-paint.ts). The drawing stays
// on top until the screen below it looks the same: Ionic's parts rendered, the pictures on screen
// decoded and the icons drawn. Then it goes, and nothing on screen moves. The slides row needs no wait:
// until swiper takes it over (after this), CSS lays it out as the drawing does.
import { nextFrame, settledWithin } from '../../ui/frames';

/** Id of the start script's drawing's root element. */
export const EARLY_ID = 'kr-early';

/** However far the screen is, the drawing goes after this long. */
export const MAX_WAIT_MS = 2000;

let handing: Promise<void> | undefined;

/** The addresses of the drawing's pictures decoded by now (absolute, as `img.src`). */
const decodedEarly = new Set<string>();

/**
 * Decodes the drawing's pictures (once it is on screen): the home screen's pictures of the same
 * addresses then need no decoding of their own, and the drawing can go in the very frame that first
 * lays the screen out. A picture that fails or changes meanwhile is left out.
 */
export function decodeDrawing(drawing: HTMLElement): void {
  for (const img of drawing.querySelectorAll('img')) {
    const src = img.src;
    img.decode().then(
      () => img.src === src && decodedEarly.add(src),
      () => {},
    );
  }
}

/** Whether `img` shows a picture of the drawing that is decoded already. */
const decodedAlready = (img: HTMLImageElement): boolean => img.complete && img.naturalWidth > 0 && decodedEarly.has(img.src);

/** Removes the drawing once `screen` (the home screen's element) shows what it showed. Runs once. */
export function handOver(screen: HTMLElement): Promise<void> {
  const early = document.getElementById(EARLY_ID);
  if (!early) return Promise.resolve();
  handing ??= settledWithin(drawn(screen, early), MAX_WAIT_MS)
    .catch((err: unknown) => console.warn('The home screen took over without waiting for its pictures', err))
    .then(() => early.remove());
  return handing;
}

interface Hydrating {
  componentOnReady?: () => Promise<unknown>;
}

function onScreen(el: Element): boolean {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
}

async function drawn(screen: HTMLElement, early: HTMLElement): Promise<void> {
  // Lists read from the store arrive a moment after the first render.
  await nextFrame();
  const frame = screen.closest('kr-home-tab') ?? screen;
  const parts = [...frame.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
  await Promise.all(parts.map((el) => (el as Element & Hydrating).componentOnReady?.()));
  for (;;) {
    if (!screen.classList.contains('ion-page-invisible')) {
      // Only icons still without their picture are measured: a layout read in every frame costs the
      // start forced layouts of the whole screen.
      const bare = [...frame.querySelectorAll('ion-icon')].filter((icon) => !icon.shadowRoot?.querySelector('svg'));
      if (!bare.some(onScreen)) break;
    }
    await nextFrame();
  }
  const pictures = [...screen.querySelectorAll('img')].filter(onScreen);
  // Every picture on screen shown by the drawing and decoded since: the drawing goes now, before the
  // frame this runs in (mostly an animation frame's callback) is drawn, so that frame shows the screen.
  if (pictures.every(decodedAlready)) {
    early.remove();
    return;
  }
  await Promise.all(pictures.map(shown));
  await nextFrame();
}

/** However late a failed picture's error event comes, the wait for its fallback ends after this. */
const ERROR_EVENT_WAIT_MS = 1000;

/** Resolves at `img`'s next error event (its fallback swapped in by then), or after `ERROR_EVENT_WAIT_MS`. */
function errorEvent(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      img.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, ERROR_EVENT_WAIT_MS);
    img.addEventListener('error', done);
  });
}

/**
 * Resolves once `img` shows a picture: its own, or the fallback that takes the place of one that
 * failed (ui/fallback-image.ts swaps it in on the error event, which may come well after `decode`
 * rejects on a busy page). A failed fallback ends the wait too.
 */
async function shown(img: HTMLImageElement): Promise<void> {
  for (let tries = 0; tries < 2; tries++) {
    const src = img.src;
    try {
      await img.decode();
      return;
    } catch {
      // The error event has come already where the fallback is in place (or failed too: then it
      // comes no more, and the bound ends the wait).
      if (img.src === src) await errorEvent(img);
      await nextFrame();
      if (img.src === src) return;
    }
  }
}
