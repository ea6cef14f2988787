import './styles/app.css';
import { initIonic } from './ui/ionic';
import { createServices } from './app/services';
import { loadInTurn, loadScreen, preloadLaterParts, preloadScreens } from './app/screens';
import { EARLY_ID } from './start/early-screen';
import { firstScreenShown, holdLaterCode, laterCodeMayLoad } from './ui/first-screen';
import { releaseOurFont } from './ui/font-later';
import { afterFrame, settledWithin, whenIdle } from './ui/frames';
import { keepWholeBuild, setUpOfflineStart, whenNetworkQuiet } from './start/offline-start';
import { connectionOf, isSparingConnection } from './start/worker/sparing';
import { followTextSize } from './ui/text-size';
import { FIRST_PAGES_MARK } from './start/first-visit';
import { parseLink } from './services/links';
import { SCREEN_TAGS } from './services/screen-names';

/** However long the first screen takes, the cloud waits no longer than this. */
const CLOUD_WAIT_MS = 4000;
/** However busy a first visit's network stays, its start's cloud reads wait no longer than this. */
const FIRST_VISIT_READS_MS = 30000;

initIonic();
followTextSize();
// The first screen's code (fetched in one wave, index.html preloads it) runs as soon as it is here,
// not each screen once the one above it has rendered.
for (const tag of ['kr-home-tab', 'kr-home']) void loadScreen(tag).catch((err: unknown) => console.warn('Screen code failed to load', err));
// With the stored lists drawn, the Firebase SDK (and every cloud read) waits until the home screen
// shows them itself: its code and main-thread time would hold that screen back. Without, it is wanted now.
const { firebase, link } = createServices();
const cloudGate = document.getElementById(EARLY_ID)
  ? settledWithin(firstScreenShown, CLOUD_WAIT_MS)
  : Promise.resolve();
firebase.holdUntil(cloudGate);
// On a first visit the start script has just read the feed and the ticker itself: the start's own
// cloud reads would repeat them, so they wait until the first screen's downloads are over (the network
// quiet) rather than share a slow link with the SDK's 190 KB and whatever the fan opens next; anything
// the fan does that needs the cloud fetches the SDK at once. The code the first screen fetches once it
// shows (swiper, pull-to-refresh, the menu) and the other screens' code wait as long, so that a fan who
// taps a highlight right away has the link to the clip; and each of them gives way to a clip starting.
// Opened on an item's address, the start's reads include that item's, which the fan asked for and
// the start script did not read: they go as soon as the first screen shows.
const firstVisitQuiet = performance.getEntriesByName(FIRST_PAGES_MARK).length > 0
  ? firstScreenShown.then(() => settledWithin(whenNetworkQuiet(), FIRST_VISIT_READS_MS))
  : undefined;
const launchLink = parseLink(location.href);
const openedOnItem = launchLink !== null && launchLink.kind !== 'home';
if (firstVisitQuiet && !openedOnItem) firebase.putOffStartReads(firstVisitQuiet);
holdLaterCode(firstVisitQuiet ?? Promise.resolve(), () => link.whenFree());
// A first visit's page shows the phone's own Myanmar font until then (the start script held ours back).
void laterCodeMayLoad().then(() => releaseOurFont());
await import('./app/root.view');
document.body.append(document.createElement('kr-app'));

// The Firebase SDK is not needed to draw stored content: it is fetched when the screens first read the
// cloud (above). Once the first screen shows, while idle, the other screens' code, one after the other and the player's first, so that a
// tapped screen need not wait for its chunk; each gives way to a clip. On a connection that costs,
// each screen's code comes when the fan opens it.
if (!isSparingConnection(connectionOf(navigator))) void firstScreenShown.then(() => firstVisitQuiet).then(() => afterFrame(() => whenIdle(() => void (async () => {
  await preloadScreens(() => link.whenFree());
  await link.whenFree();
  preloadLaterParts();
  // Then the web app's worker keeps the rest of this build (mostly from the HTTP cache by now).
  await whenNetworkQuiet();
  await link.whenFree();
  keepWholeBuild();
})(), 5000, 2000)));
// The player's code (a small chunk, the screen a fan opens first) comes as soon as the first screen
// shows, even on a first visit, ahead of the other screens: once here, it lays a hidden player out
// while idle, so that the first player's one-time costs are not in the fan's first tap.
if (!isSparingConnection(connectionOf(navigator))) {
  void firstScreenShown.then(() => afterFrame(() => whenIdle(() => void loadInTurn([SCREEN_TAGS.VideoPage], loadScreen, () => link.whenFree()), 3000, 1000)));
}
// The web app's service worker, for the next start without network. On a first visit it is set up as
// soon as the home screen shows (its install takes what the visit fetched, from the HTTP cache), so a
// short visit is enough; a later start's worker, looking for a new build, waits for a quiet network.
const firstVisit = !('serviceWorker' in navigator) || navigator.serviceWorker.controller === null;
void firstScreenShown
  .then(() => (firstVisit ? undefined : whenNetworkQuiet()))
  .then(() => link.whenFree())
  .then(() => whenIdle(setUpOfflineStart, firstVisit ? 1000 : 5000, firstVisit ? 0 : 2000));
