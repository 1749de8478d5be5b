import { createElement, use, type ComponentProps, type ComponentType } from 'react';
import { deferred } from './deferred';

const STALE_MS = 1000;

// Any component, as React's own `lazy` takes it.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyComponent = ComponentType<any>;

/** A component whose code is its own chunk; `preload` fetches it ahead of its first use. */
export type LazyScreen<T extends AnyComponent> = ComponentType<ComponentProps<T>> & {
  preload(): void;
  /** Whether its code has arrived (it then draws at once, without suspending). */
  readonly loaded: boolean;
  /** Settles once its code has arrived, or failed to (the failure is left for its next use). */
  whenLoaded(): Promise<void>;
  /**
   * What opening it needs, started as a finger lands on what opens it: its code, and whatever else was
   * attached (its first download, see `warm`).
   */
  warm(): void;
  /**
   * What opening it still waits for (its code, and what `warm` started), settled once all of it is there
   * (failed or not); null when nothing is missing.
   */
  ready(): Promise<void> | null;
};

/** Starts what opening `screen` needs ahead of the tap that opens it (nothing for a plain component). */
export function warm(screen: ComponentType | null | undefined): void {
  (screen as Partial<LazyScreen<AnyComponent>> | null | undefined)?.warm?.();
}

/** What opening a page drawing `type` still waits for (see `LazyScreen.ready`); null for a plain component. */
export function readyToOpen(type: unknown): Promise<void> | null {
  return typeof type === 'function' && 'ready' in type ? (type as LazyScreen<AnyComponent>).ready() : null;
}

/** Whether `type` is a lazy screen whose code has not arrived yet. */
export function stillLoading(type: unknown): type is LazyScreen<AnyComponent> {
  return typeof type === 'function' && 'whenLoaded' in type && !(type as LazyScreen<AnyComponent>).loaded;
}

/**
 * A component loaded from its own chunk on first use, like React's `lazy`, drawn under a `Suspense` while its
 * code arrives. Unlike `lazy`, a load that failed (the app offline before the chunk was ever fetched) is not
 * kept: the failure reaches the nearest boundary as a `ChunkLoadError` (whose error view offers a retry),
 * and the next use fetches the chunk again.
 *
 *   const SwipeScreen = lazyScreen(() => import('./swipe_screen').then((m) => ({ default: m.SwipeScreen })));
 */
export function lazyScreen<T extends AnyComponent>(importer: () => Promise<{ default: T }>): LazyScreen<T> {
  const code = deferred(importer);
  let waiting: Promise<void> | null = null;
  let failure: { error: unknown; thrown: boolean; at: number } | null = null;

  function Screen(props: ComponentProps<T>) {
    const loaded = code.loaded;
    if (loaded) return createElement(loaded.default, props);
    // A failure left by a use that went away before hearing of it is not this use's.
    if (failure && !failure.thrown && performance.now() - failure.at > STALE_MS) failure = null;
    if (failure) {
      const current = failure;
      if (!current.thrown) {
        current.thrown = true;
        // React may draw a failed component twice in a row before its boundary takes over: both see the
        // failure. Any later use (the boundary's retry, the next opening) starts a new load.
        setTimeout(() => {
          if (failure === current) failure = null;
        }, 0);
      }
      throw current.error;
    }
    waiting ??= code.load().then(
      () => {
        waiting = null;
      },
      (error: unknown) => {
        waiting = null;
        failure = { error, thrown: false, at: performance.now() };
      },
    );
    use(waiting);
    return null;
  }
  Screen.preload = () => code.preload();
  Screen.warm = Screen.preload;
  Screen.whenLoaded = () =>
    code.load().then(
      () => undefined,
      () => undefined,
    );
  Screen.ready = () => (code.loaded ? null : Screen.whenLoaded());
  Object.defineProperty(Screen, 'loaded', { get: () => code.loaded !== null });
  return Screen as LazyScreen<T>;
}
