/*
 * Exercises the encrypted IndexedDB store against real databases, through its own methods and from
 * outside. Each test takes a fresh database name, so no test meets another's records, and the
 * names gather in a shared list that the cleanup works through. The raw helpers open the same
 * database beside the store, to look at what is kept there or to plant records the store did not
 * write.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSecureStore } from "./secure_store_web";

// Runs in the browser: IndexedDB and WebCrypto are the browser's own.
let databases: string[] = [];

function freshName(): string {
  const name = `secure-store-test-${crypto.randomUUID()}`;
  databases.push(name);
  return name;
}

/**
 * Without a version, the database opens at the one it has. The store must have written first: on a
 * new name this would create an empty version 1, and the store, asking for version 1 too, would
 * get no upgrade and so no object stores.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function rawGet(name: string, storeName: string, key: string): Promise<unknown> {
  const db = await openRaw(name);
  try {
    const request = db.transaction(storeName).objectStore(storeName).get(key);
    return await new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // A connection left open here has no versionchange handler and would block the deletion in the
    // cleanup.
    db.close();
  }
}

async function rawPut(name: string, storeName: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(name);
  try {
    const transaction = db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).put(value, key);
    // Waits for the commit, not just the request, so that the record is in place before the store
    // reads it.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

afterEach(() => {
  // The stores' own connections close themselves on the versionchange event that a deletion sends.
  for (const name of databases) indexedDB.deleteDatabase(name);
  databases = [];
});

describe("WebSecureStore", () => {
  it("writes, reads and deletes texts; a missing key reads as null", async () => {
    const store = new WebSecureStore(freshName());
    expect(await store.read("access_token")).toBeNull();
    await store.write("access_token", "eyJ.token-é");
    await store.write("access_token", "second");
    expect(await store.read("access_token")).toBe("second");
    await store.delete("access_token");
    expect(await store.read("access_token")).toBeNull();
  });

  it("keeps only ciphertext, under a key that script cannot export", async () => {
    const name = freshName();
    await new WebSecureStore(name).write("refresh_token", "plain-secret-value");
    const sealed = (await rawGet(name, "values", "refresh_token")) as { iv: Uint8Array; data: ArrayBuffer };
    // The decoder turns invalid UTF-8 into replacement characters instead of throwing, so
    // ciphertext can be searched as text.
    expect(new TextDecoder().decode(sealed.data)).not.toContain("plain-secret-value");
    const key = await rawGet(name, "keys", "aes-gcm");
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();
  });

  it("reads nothing from a database never created, without creating it; what is then written reads back", async () => {
    const name = freshName();
    const listed = async () => (await indexedDB.databases()).some((each) => each.name === name);
    const store = new WebSecureStore(name);
    // Nothing has opened the database yet, so each read ends at the browser's list of databases.
    expect(
      await Promise.all(["access_token", "refresh_token", "users_id"].map((key) => store.read(key))),
    ).toEqual([null, null, null]);
    expect(await listed()).toBe(false);
    await store.write("users_id", "42");
    expect(await listed()).toBe(true);
    expect(await store.read("users_id")).toBe("42");
  });

  it("may hold values once any store of this browser has written to its database, and not before", async () => {
    const name = freshName();
    const first = new WebSecureStore(name);
    expect(await first.mayHoldValues()).toBe(false);
    await first.write("users_id", "42");
    // The first store answers from the connection it holds; the new one has to find the name in
    // the browser's list.
    expect([await first.mayHoldValues(), await new WebSecureStore(name).mayHoldValues()]).toEqual([
      true,
      true,
    ]);
  });

  it("a second store on the same database reads what the first wrote", async () => {
    const name = freshName();
    await new WebSecureStore(name).write("users_id", "42");
    expect(await new WebSecureStore(name).read("users_id")).toBe("42");
  });

  it("a value that does not decrypt counts as absent", async () => {
    const name = freshName();
    const store = new WebSecureStore(name);
    await store.write("a", "one");
    await store.write("b", "two");
    const sealed = (await rawGet(name, "values", "a")) as { iv: Uint8Array; data: ArrayBuffer };

    // moved under another key name
    await rawPut(name, "values", "c", sealed);
    // Sealed with "a" as additional data but opened with "c", the record fails authentication.
    expect(await store.read("c")).toBeNull();

    // tampered
    const tampered = new Uint8Array(sealed.data.slice(0));
    // "one" seals to 19 bytes, 3 of text and a 16-byte tag; one flipped bit is enough for the tag
    // not to match.
    tampered[0] = (tampered[0] ?? 0) ^ 1;
    await rawPut(name, "values", "a", { iv: sealed.iv, data: tampered.buffer });
    expect(await store.read("a")).toBeNull();

    // not a sealed record at all
    await rawPut(name, "values", "d", "plain text");
    expect(await store.read("d")).toBeNull();

    // the key replaced: nothing sealed under the old one decrypts
    const otherKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    await rawPut(name, "keys", "aes-gcm", otherKey);
    // A new store is needed: the first one holds the old key in memory and would still decrypt
    // "b".
    expect(await new WebSecureStore(name).read("b")).toBeNull();
  });
});
