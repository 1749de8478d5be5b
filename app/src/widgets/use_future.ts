import { useEffect, useState, type DependencyList } from 'react';

export type Future<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

const PENDING = { state: 'pending' } as const;

/**
 * A screen's pending download (its `_future`): started on first use and again whenever `deps` change
 * (retry, refresh, a new filter). An answer that arrives after the screen went away, or after a newer
 * download was started, is dropped.
 */
export function useFuture<T>(start: () => Promise<T>, deps: DependencyList): Future<T> {
  const [future, setFuture] = useState<Future<T>>(PENDING);
  useEffect(() => {
    let current = true;
    setFuture(PENDING);
    let promise: Promise<T>;
    try {
      promise = start();
    } catch (error) {
      promise = Promise.reject(error);
    }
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
