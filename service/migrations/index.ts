import type { Migration } from 'kysely';
import * as m001 from './001_initial';
import * as m002 from './002_client_networks';
import * as m003 from './003_rate_counters';

// Every migration file, by name; names sort in the order they are applied. Add new files here.
export const migrations: Record<string, Migration> = {
  '001_initial': m001,
  '002_client_networks': m002,
  '003_rate_counters': m003,
};
