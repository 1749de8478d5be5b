import { cacheKeysOf } from './api/cache_keys';
import { AppConfig } from './config';
import { readAhead } from './platform/cache_store';

// The first module the page runs, kept tiny: it asks the device's store for what the first frame shows (the
// favourites and the stored home answer) before the app's own code has even been read, then loads the app.
// Start-up still takes its steps in order; they find these reads done or under way.
readAhead(['favorites', ...cacheKeysOf(`${AppConfig.baseUrl}/home`)]);

import('./main').catch((error: unknown) => {
  console.log(`Erreur non gérée : ${error instanceof Error ? error.message : String(error)}`);
});
