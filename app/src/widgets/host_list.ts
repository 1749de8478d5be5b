/**
 * The list of what a host shows above the pages (dialogs, sheets), changed from anywhere and read by the host
 * through `useSyncExternalStore`: every change is a new array, so the host redraws exactly on change.
 */
export interface HostList<T> {
  readonly items: readonly T[];
  set(next: readonly T[]): void;
  subscribe(listener: () => void): () => void;
  nextId(): number;
}

export function hostList<T>(): HostList<T> {
  let items: readonly T[] = [];
  let id = 1;
  const listeners = new Set<() => void>();
  return {
    get items() {
      return items;
    },
    set(next) {
      items = next;
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    nextId: () => id++,
  };
}
