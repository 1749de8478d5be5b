import { cacheKeysOf } from './api/cache_keys';
import { AppConfig } from './config';
import { readAhead } from './platform/cache_store';

// The first module the page runs, kept tiny: it asks the device's store for what the first frame shows (the
// favourites and the stored home answer) before the app's own code has even been read, then loads the app.
// Start-up still takes its steps in order; they find these reads done.
//
// The app is run once the reads are over, while the page fetches and compiles its code meanwhile (the built
// page links to it): the app then starts and draws its first frame in one go, with no wait between its code
// and its first frame for the browser to fill with its own work. A store that takes longer than a moment
// to answer is left to start-up, which waits for it within its own limits.
const READ_AHEAD_WAIT_MS = 1000;

const reads = readAhead(['favorites', ...cacheKeysOf(`${AppConfig.baseUrl}/home`)]);
const waited = new Promise<void>((resolve) => setTimeout(resolve, READ_AHEAD_WAIT_MS));

Promise.race([reads, waited])
  .then(() => import('./main'))
  .catch((error: unknown) => {
    console.log(`Erreur non gérée : ${error instanceof Error ? error.message : String(error)}`);
  });
