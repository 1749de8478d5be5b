import { useEffect, useState, type DependencyList } from 'react';

export type Future<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const PENDING = { state: 'pending' } as const;

/**
 * A download started ahead of the screen that shows it (during start-up, say). Once it has settled, its
 * outcome can be read at once, so the screen's very first frame can show the answer instead of a spinner.
 */
export interface Started<T> {
  readonly promise: Promise<T>;
  /** The outcome once settled; `pending` until then. */
  readonly outcome: () => Future<T>;
}

/** Starts `start`; a synchronous throw becomes a rejected promise. */
function begin<T>(start: () => Promise<T>): Promise<T> {
  try {
    return start();
  } catch (error) {
    return Promise.reject(error);
  }
}

export function startAhead<T>(start: () => Promise<T>): Started<T> {
  let outcome: Future<T> = PENDING;
  const promise = begin(start);
  promise.then(
    (value) => {
      outcome = { state: 'done', value };
    },
    (error: unknown) => {
      outcome = { state: 'failed', error };
    },
  );
  return { promise, outcome: () => outcome };
}

/**
 * A screen's pending download (its `_future`): started on first use and again whenever `deps` change
 * (retry, refresh, a new filter). An answer that arrives after the screen went away, or after a newer
 * download was started, is dropped. `ahead`, when given, stands for the first download: the screen starts
 * from its outcome if it has already settled, or waits for it, and `start` is only called for later ones.
 */
export function useFuture<T>(
  start: () => Promise<T>,
  deps: DependencyList,
  ahead?: Started<T> | null,
): Future<T> {
  const [first] = useState(() => ({ ahead: ahead ?? null, outcome: ahead?.outcome() ?? PENDING }));
  const [future, setFuture] = useState<Future<T>>(first.outcome);
  useEffect(() => {
    let current = true;
    const early = first.ahead;
    first.ahead = null;
    // Already shown from the download started ahead: nothing to wait for.
    if (early && first.outcome.state !== 'pending') return;
    if (!early) setFuture(PENDING);
    const promise = early ? early.promise : begin(start);
    promise.then(
      (value) => {
        if (current) setFuture({ state: 'done', value });
      },
      (error: unknown) => {
        if (current) setFuture({ state: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
    // `start` is read when `deps` change, like an effect body.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return future;
}
