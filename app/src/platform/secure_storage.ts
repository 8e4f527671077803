import { createDefaultBackend } from "./secure_store";
import type { SecureStoreBackend } from "./secure_store_backend";

/**
 * The one secure store of the process. Callers start writes without waiting and read right
 * after, so a write or delete waits for every operation issued before it, and a read for the last
 * write or delete issued before it. Reads issued one after another run side by side: a profile of
 * five keys costs one trip to the store, not five.
 */
export class SecureStorage {
  private static _instance: SecureStorage | undefined;

  static get instance(): SecureStorage {
    SecureStorage._instance ??= new SecureStorage();
    return SecureStorage._instance;
  }

  /** Replaces the platform store (tests); operations already issued finish on the old one. */
  static useBackend(backend: SecureStoreBackend): void {
    SecureStorage.instance.connect(backend);
  }

  // Created on first use, so that merely importing this module touches no platform store.
  private backend: SecureStoreBackend | undefined;
  private changedElsewhere: (key: string) => void = () => {};
  /** Settles when every operation issued so far has finished. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles when the last write or delete issued, and everything before it, has finished. */
  private lastChange: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** "" for a key without a value, and for one whose value is not text: a plugin's leftover is no value. */
  read(key: string): Promise<string> {
    return this.enqueue("read", async (backend) => {
      const value: unknown = await backend.read(key);
      return typeof value === "string" ? value : "";
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue("change", (backend) => backend.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue("change", (backend) => backend.delete(key));
  }

  /**
   * `listener` hears the key of each write or delete that another page of this browser makes in
   * the store (where the platform tells); it replaces the listener set before.
   */
  onChangedElsewhere(listener: (key: string) => void): void {
    this.changedElsewhere = listener;
  }

  /** Whether the store may hold anything: false only where it is known to be empty without opening it. */
  mayHoldValues(): Promise<boolean> {
    const backend = this.backend ?? this.connect(createDefaultBackend());
    return backend.mayHoldValues?.() ?? Promise.resolve(true);
  }

  /** Settles once every operation issued so far has finished, failed ones included. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private enqueue<T>(
    kind: "read" | "change",
    operation: (backend: SecureStoreBackend) => Promise<T>,
  ): Promise<T> {
    const backend = this.backend ?? this.connect(createDefaultBackend());
    const result = (kind === "read" ? this.lastChange : this.tail).then(() => operation(backend));
    // A failed operation fails its own caller only; the next one still runs.
    const done = result.catch(() => undefined);
    this.tail = kind === "read" ? Promise.all([this.tail, done]) : done;
    if (kind === "change") this.lastChange = done;
    return result;
  }

  private connect(backend: SecureStoreBackend): SecureStoreBackend {
    this.backend = backend;
    // A store that has been replaced no longer speaks for this one.
    backend.onChangedElsewhere?.((key) => {
      if (this.backend === backend) this.changedElsewhere(key);
    });
    return backend;
  }
}
