import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { WebSecureStore } from "./secure_store_web";

// Runs in the browser. Whatever lies in the database under a key (a record of an older version, a
// record cut short, one copied from elsewhere), reading it yields the text it sealed or null.

const name = `secure-store-props-${crypto.randomUUID()}`;

function put(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction("values", "readwrite");
      transaction.objectStore("values").put(value, key);
      transaction.oncomplete = () => {
        db.close();
        resolve();
      };
      transaction.onabort = () => {
        db.close();
        reject(transaction.error);
      };
    };
  });
}

const bytes = fc.uint8Array({ maxLength: 64 });
const odd = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, new Date(0), new Blob(["x"]), new ArrayBuffer(0)),
  bytes,
  bytes.map((array) => array.buffer),
);
/** Records of the sealed shape with parts of any length or kind, and anything else. */
const record = fc.oneof(
  fc.record({ iv: bytes, data: bytes.map((array) => array.buffer) }),
  fc.record(
    {
      iv: fc.oneof(bytes, odd),
      data: fc.oneof(
        bytes.map((array) => array.buffer),
        odd,
      ),
    },
    { requiredKeys: [] },
  ),
  odd,
);

afterAll(() => {
  indexedDB.deleteDatabase(name);
});

describe("WebSecureStore on records it did not write", () => {
  it("reads null for each, and still reads what it sealed itself", async () => {
    const store = new WebSecureStore(name);
    await store.write("users_id", "42");
    await fc.assert(
      fc.asyncProperty(record, async (value) => {
        await put("access_token", value);
        expect(await store.read("access_token")).toBeNull();
      }),
      { seed: 20_240_501, numRuns: 300 },
    );
    expect(await store.read("users_id")).toBe("42");
  });
});
