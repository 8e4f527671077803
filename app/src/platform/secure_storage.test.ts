/*
 * Checks the order in which SecureStorage runs its operations, against a backend built to expose
 * overlaps. That backend queues each call and answers from the newest end, one per setImmediate
 * turn, so calls held together take effect backwards. The tests issue operations without awaiting
 * them, then judge the order by the values read back and by the log of how many calls were held at
 * each arrival.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SecureStorage } from "./secure_storage";
import type { SecureStoreBackend } from "./secure_store_backend";
import { MemorySecureStore } from "./secure_store_memory";

/**
 * Answers the calls it holds one per turn of the event loop, the newest first: calls that overlap
 * are answered in the reverse of their order, so any overlap would reorder their effects.
 */
class NewestFirstStore implements SecureStoreBackend {
  readonly inner = new MemorySecureStore();
  failOn?: string;
  private readonly held: (() => void)[] = [];
  private answering = false;
  /** Per call, in issue order: its kind and how many calls were held beside it when it came. */
  readonly arrivals: string[] = [];

  private hold<T>(key: string, operation: () => Promise<T>, kind = "change"): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // Logged before the push, so the count leaves out the call itself: three reads arriving
      // together log 0, 1 and 2.
      this.arrivals.push(`${kind} beside ${this.held.length}`);
      this.held.push(() => {
        // Decided when the call is answered, not when it arrives; a failing call never reaches
        // `inner`, so its write leaves no value.
        if (key === this.failOn) reject(new Error("store failure"));
        else operation().then(resolve, reject);
      });
      // One chain of turns at a time: a call that arrives while the chain runs just joins `held`
      // and is picked up by it.
      if (!this.answering) {
        this.answering = true;
        setImmediate(() => this.answerNewest());
      }
    });
  }

  private answerNewest(): void {
    this.held.pop()?.();
    if (this.held.length > 0) setImmediate(() => this.answerNewest());
    else this.answering = false;
  }

  read(key: string) {
    return this.hold(key, () => this.inner.read(key), "read");
  }
  write(key: string, value: string) {
    return this.hold(key, () => this.inner.write(key, value));
  }
  delete(key: string) {
    return this.hold(key, () => this.inner.delete(key));
  }
}

describe("SecureStorage", () => {
  let backend: NewestFirstStore;

  beforeEach(() => {
    backend = new NewestFirstStore();
    // The instance outlives each test, so a new backend is what gives every test an empty store.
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
    expect(await storage.read("k")).toBe("second");
    // Had the write and delete of "gone" been held together, the delete would have run first and
    // left "x".
    expect(await storage.read("gone")).toBe("");
  });

  it("serves reads issued together side by side, and a write only once they are done", async () => {
    const storage = SecureStorage.instance;
    void storage.write("k", "first");
    const reads = [storage.read("k"), storage.read("k"), storage.read("other")];
    void storage.write("k", "second");
    const after = storage.read("k");
    expect(await Promise.all(reads)).toEqual(["first", "first", ""]);
    expect(await after).toBe("second");
    // The reads share one wait, for the first write, so they pile up; the second write waits for
    // all three and finds nothing held.
    expect(backend.arrivals).toEqual([
      "change beside 0",
      "read beside 0",
      "read beside 1",
      "read beside 2",
      "change beside 0",
      "read beside 0",
    ]);
  });

  it("reads a key that was never written as the empty text", async () => {
    expect(await SecureStorage.instance.read("never")).toBe("");
  });

  it("fails only the operation whose backend call failed; the chain goes on", async () => {
    const storage = SecureStorage.instance;
    backend.failOn = "bad";
    // Not awaited yet, so that the write of "good" is queued behind a call that is still to fail.
    const failing = storage.write("bad", "x");
    void storage.write("good", "y");
    await expect(failing).rejects.toThrow("store failure");
    expect(await storage.read("good")).toBe("y");
    await expect(storage.read("bad")).rejects.toThrow("store failure");
    expect(await storage.read("good")).toBe("y");
  });
});
