import { cacheKeysOf } from './api/cache_keys';
import { getAhead, peekAhead, settleAhead } from './api/early_get';
import { AppConfig } from './config';
import { readAhead } from './platform/cache_store';
import { showBootError } from './boot_error';
import { loadFirstFrameFaces } from './first_frame_faces';
import { errorText } from './startup';

// The first module the page runs, kept tiny: it asks the device's store for what the first frame shows (the
// favourites and the stored home answer) and the service for a new home answer before the app's own code has
// even been read, has the browser load the faces that frame is set in, then loads the app.
// Start-up still takes its steps in order; they find these reads done.
//
// The app's code (React and the app itself) is fetched and compiled while the store is read (the built page
// links to it), and run once the reads are over: it then starts and draws its first frame in one go. Run any
// earlier, React's chunk would hold the page while the store answers (and the browser's keeping of its
// compiled code after the run, some 50 ms on a budget phone, would come in between the store's answers). A
// store that takes longer than a moment to answer is left to start-up, which waits for it within its own
// limits.
//
// With a stored home, React and the app are run together, in one task: the browser keeps React's compiled
// code once the first frame is drawn, not between React and the app. On a first start (nothing stored, the
// home on its way), React is run first and the app in a task of its own: measured, its first card comes
// sooner that way.
//
// A device's very first start has nothing stored, and its store is only being created then, which takes far
// longer than reading one: that start does not wait to hear that the store is empty. It draws the home tab's
// first frame itself as soon as the home answer is in (first_frame.ts: no React, no app code to run first;
// with the CPU slowed down 4x, the joke of the day then shows some 100 ms sooner), then runs React and the
// app, which take that frame over. The page's own storage tells a first start synchronously; one that still
// finds something stored (the mark was lost) merely draws the service's answer, which the app then shows
// (or draws again, if it holds something else).
const READ_AHEAD_WAIT_MS = 1000;

const homeUrl = `${AppConfig.baseUrl}/home`;
// The home answer is asked for at once, so that it is on its way while the store opens and the app's code
// loads; it is called off when the store holds a fresh one.
getAhead(homeUrl);
const reads = readAhead(['favorites', ...cacheKeysOf(homeUrl)]);
void reads.then((values) => {
  if (values) settleAhead(homeUrl, { body: values[1], storedAt: values[2] });
});
const waited = new Promise<void>((resolve) => setTimeout(resolve, READ_AHEAD_WAIT_MS));
// The first frame's faces are loaded from the start too, so that it is laid out and drawn in them.
const faces = 'fonts' in document ? loadFirstFrameFaces(document.fonts) : Promise.resolve();

const STARTED_KEY = 'bq-started';
const firstStart = isFirstStart();

/** Whether this page's storage has never seen a start; marks it seen. No storage: not known, so no. */
function isFirstStart(): boolean {
  try {
    if (localStorage.getItem(STARTED_KEY) !== null) return false;
    localStorage.setItem(STARTED_KEY, '1');
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads and runs the app. Code that cannot be loaded (offline before it was ever fetched, a host that lost
 * it) shows the start-up error screen, whose retry loads it again.
 */
function load(): void {
  (firstStart ? Promise.resolve(undefined) : Promise.race([reads, waited]))
    .then((values) => (values?.[1] !== undefined ? undefined : import('react-dom/client')))
    .then(() => {
      // When the app's own code is asked to run (profiles and the start-up benchmark read it).
      performance.mark('bq:app');
      return import('./main');
    })
    .catch((error: unknown) => {
      console.log(`Erreur non gérée : ${errorText(error)}`);
      showBootError(error, load);
    });
}

// How long a first start waits for the home answer to draw the first frame itself before it runs the app.
const FIRST_FRAME_WAIT_MS = 400;

/**
 * A newcomer's first start: the home answer asked for above is awaited a moment and, once it is in (with the
 * faces its frame is set in), the home tab's first frame is drawn from it at once (first_frame.ts), before
 * React and the app have run; they run right after that frame, and the app takes it over. An answer that is
 * late, failed or unreadable draws nothing: the app runs, and waits for it within its own limits as on any
 * start.
 */
function drawThenLoad(): void {
  let going = false;
  const go = () => {
    if (going) return;
    going = true;
    load();
  };
  const timer = setTimeout(go, FIRST_FRAME_WAIT_MS);
  const body = peekAhead(homeUrl)?.then((res) => (res.ok ? (res.clone().json() as Promise<unknown>) : null));
  Promise.all([import('./first_frame'), body, faces])
    .then(async ([{ firstFrame }, json]) => {
      const frame = await firstFrame((json as { data?: unknown } | null)?.data);
      const root = document.getElementById('root');
      if (going || !frame || !root || root.firstChild) return false;
      root.append(frame);
      return true;
    })
    .catch(() => false)
    .then((drawn) => {
      clearTimeout(timer);
      if (!drawn) return go();
      // Once the frame is on the screen (a hidden page draws no frames: not waited for long).
      requestAnimationFrame(() => setTimeout(go, 0));
      setTimeout(go, 100);
    });
}

// Only a first start draws its own frame: the later ones draw the stored home straight away.
if (firstStart) drawThenLoad();
else load();
