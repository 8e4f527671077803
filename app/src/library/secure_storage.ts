import { createDefaultBackend, type SecureStoreBackend } from "../platform/secure_store";

/**
 * The one secure store of the process. Callers start writes without waiting and read right
 * after, so every operation waits for the one issued before it (one promise chain).
 */
export class SecureStorage {
  private static _instance: SecureStorage | undefined;

  static get instance(): SecureStorage {
    SecureStorage._instance ??= new SecureStorage();
    return SecureStorage._instance;
  }

  /** Replaces the platform store (tests); operations already issued finish on the old one. */
  static useBackend(backend: SecureStoreBackend): void {
    SecureStorage.instance.backend = backend;
  }

  // Created on first use, so that merely importing this module touches no platform store.
  private backend: SecureStoreBackend | undefined;
  private tail: Promise<unknown> = Promise.resolve();

  private constructor() {}

  /** "" for a key without a value, and for one whose value is not text: a plugin's leftover is no value. */
  read(key: string): Promise<string> {
    return this.enqueue(async (backend) => {
      const value: unknown = await backend.read(key);
      return typeof value === "string" ? value : "";
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue((backend) => backend.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue((backend) => backend.delete(key));
  }

  /** Settles once every operation issued so far has finished, failed ones included. */
  settled(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  private enqueue<T>(operation: (backend: SecureStoreBackend) => Promise<T>): Promise<T> {
    this.backend ??= createDefaultBackend();
    const backend = this.backend;
    const result = this.tail.then(() => operation(backend));
    // A failed operation fails its own caller only; the next one still runs.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
