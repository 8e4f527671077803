/*
 * Checks that SecureStorage runs its operations one after another, in the order they were issued,
 * and that a failed one does not stop the rest. The backend used here pauses less on each call, so
 * operations that overlapped would finish in the wrong order and change the values read.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SecureStoreBackend } from "../platform/secure_store";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { SecureStorage } from "./secure_storage";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers later operations sooner, so any overlap would reorder their effects. */
class ShrinkingDelayStore implements SecureStoreBackend {
  readonly inner = new MemorySecureStore();
  private delay = 40;
  failOn?: string;

  private async slow<T>(key: string, operation: () => Promise<T>): Promise<T> {
    // Taken and lowered before the first await, so overlapping calls would get 40, 30, 20, 10 and
    // then 0 ms.
    const delay = this.delay;
    this.delay = Math.max(0, delay - 10);
    await pause(delay);
    // The failure comes after the pause and before the operation, so the inner store is left
    // untouched.
    if (key === this.failOn) throw new Error("store failure");
    return operation();
  }

  read(key: string) {
    return this.slow(key, () => this.inner.read(key));
  }
  write(key: string, value: string) {
    return this.slow(key, () => this.inner.write(key, value));
  }
  delete(key: string) {
    return this.slow(key, () => this.inner.delete(key));
  }
}

describe("SecureStorage", () => {
  let backend: ShrinkingDelayStore;

  beforeEach(() => {
    backend = new ShrinkingDelayStore();
    SecureStorage.useBackend(backend);
  });

  it("is one shared instance", () => {
    expect(SecureStorage.instance).toBe(SecureStorage.instance);
  });

  it("serves operations in issue order, so a read sees writes it did not wait for", async () => {
    const storage = SecureStorage.instance;
    void storage.write("k", "first");
    void storage.write("k", "second");
    void storage.write("gone", "x");
    void storage.delete("gone");
    // If the calls overlapped, this read would finish at 0 ms, before either write, and "first"
    // would land after "second".
    expect(await storage.read("k")).toBe("second");
    expect(await storage.read("gone")).toBe("");
  });

  it("reads a key that was never written as the empty text", async () => {
    expect(await SecureStorage.instance.read("never")).toBe("");
  });

  it("fails only the operation whose backend call failed; the chain goes on", async () => {
    const storage = SecureStorage.instance;
    backend.failOn = "bad";
    // Kept without awaiting, so that the next write is already queued behind it when it fails.
    const failing = storage.write("bad", "x");
    void storage.write("good", "y");
    await expect(failing).rejects.toThrow("store failure");
    expect(await storage.read("good")).toBe("y");
    // The failure goes by key, so reads of "bad" are rejected too, and the read after it must
    // still succeed.
    await expect(storage.read("bad")).rejects.toThrow("store failure");
    expect(await storage.read("good")).toBe("y");
  });
});
