// Waiting on a store of the `subscribe` / `getSnapshot` shape: for the change that ends a window, not
// for a time.

interface Observable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Settles with the snapshot once `holds` is true of it: now, or at the change that makes it so. */
export function whenSnapshot<T>(store: Observable<T>, holds: (snapshot: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    let unsubscribe = () => {};
    const check = (): boolean => {
      const snapshot = store.getSnapshot();
      if (!holds(snapshot)) return false;
      unsubscribe();
      resolve(snapshot);
      return true;
    };
    if (!check()) unsubscribe = store.subscribe(check);
  });
}
