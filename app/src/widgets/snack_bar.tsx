import { useEffect, useSyncExternalStore } from 'react';
import { useNavDepth } from '../navigation';
import { S } from '../strings';
import { deferred, useDeferred } from './deferred';
import './frame.css';

export interface SnackBarOptions {
  /** A button at the end of the bar; pressing it closes the bar. */
  action?: { label: string; onPress: () => void };
  /** How long the bar stays (4 s by default). */
  durationMs?: number;
  /** Stays until closed by its action or by the next bar. */
  persistent?: boolean;
}

// The bars' code is loaded for the first bar, or ahead of it once the app is idle after start-up. A bar
// asked for before the host can draw it waits (only the latest: one bar at a time).
export const snackCode = deferred(() => import('./snack_toaster'));

let waiting: { text: string; options: SnackBarOptions } | null = null;
let hostReady = false;
let wanted = false;
// Read as it is also while the app takes over a first frame the page drew (hydration).
const wantedNow = () => wanted;
const wantListeners = new Set<() => void>();

function setWanted(next: boolean): void {
  if (wanted === next) return;
  wanted = next;
  for (const l of [...wantListeners]) l();
}

function flush(): void {
  const code = snackCode.loaded;
  if (!code || !hostReady || !waiting) return;
  const { text, options } = waiting;
  waiting = null;
  code.showSnack(text, options);
}

/**
 * The snack-bar messenger: one bar at a time, floating, rounded 16 px. Usable from anywhere (also from
 * outside any page: the push service, the reminder).
 */
export const messenger = {
  show(text: string, options: SnackBarOptions = {}): void {
    waiting = { text, options };
    setWanted(true);
    flush();
  },
  hide(): void {
    waiting = null;
    snackCode.loaded?.hideSnacks();
  },
};

/** Where snack bars appear: above the bottom bar while the shell is in front, else near the bottom edge. */
export function SnackBarHost() {
  const depth = useNavDepth();
  const bottom = depth === 0 ? 80 : 16;
  const isWanted = useSyncExternalStore(
    (l) => {
      wantListeners.add(l);
      return () => wantListeners.delete(l);
    },
    wantedNow,
    wantedNow,
  );
  // A bar whose code could not be loaded is dropped; the next one tries again.
  const code = useDeferred(snackCode, isWanted, () => {
    waiting = null;
    setWanted(false);
  });
  useEffect(() => {
    if (!code) return;
    // The bars' own host has subscribed by now (its effects ran first).
    hostReady = true;
    flush();
    return () => {
      hostReady = false;
    };
  }, [code]);
  if (!code) return null;
  return <code.SnackToaster bottom={bottom} dir={S.lang === 'fr' ? 'ltr' : 'rtl'} />;
}
