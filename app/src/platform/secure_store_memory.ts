import type { SecureStoreBackend } from "./secure_store_backend";

/** A store that lives as long as the process: for tests. */
export class MemorySecureStore implements SecureStoreBackend {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
