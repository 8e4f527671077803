/**
 * A value that changes over time, in the shape React's `useSyncExternalStore` reads: `subscribe` and
 * `getSnapshot`. Each change hands out a new value, never an old one changed in place.
 */
export class SnapshotStore<T> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: T) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): T => this.value;

  protected publish(next: T): void {
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }
}
