import type { SecureStoreBackend } from "./secure_store_backend";

const DB_VERSION = 1;
const KEY_STORE = "keys";
const VALUE_STORE = "values";
const KEY_ID = "aes-gcm";

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const sealed = value as Partial<SealedValue>;
  return sealed.iv instanceof Uint8Array && sealed.data instanceof ArrayBuffer;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // A failed request aborts its transaction, and the abort carries the request's error.
    transaction.onabort = () =>
      reject(transaction.error ?? new DOMException("Transaction aborted", "AbortError"));
  });
}

/**
 * IndexedDB holding values sealed with AES-GCM under a non-extractable WebCrypto key that is kept
 * in the same database: script can use the key but never read it out. The key name is the
 * additional authenticated data, so a value moved to another key does not decrypt. A value that
 * does not decrypt (a lost or replaced key, a tampered record) counts as absent.
 */
export class WebSecureStore implements SecureStoreBackend {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  // The other tabs of this store hear of each change through it: one channel per database.
  private channel?: BroadcastChannel;

  constructor(private readonly databaseName = "orvix-secure-store") {}

  onChangedElsewhere(listener: (key: string) => void): void {
    const channel = this.changes();
    if (!channel) return;
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === "string") listener(event.data);
    };
  }

  async mayHoldValues(): Promise<boolean> {
    return this.database !== undefined || (await this.databaseExists());
  }

  async read(key: string): Promise<string | null> {
    // Nothing ever stored (a first start): the answer is known without creating the database.
    if (!this.database && !(await this.databaseExists())) return null;
    const db = await this.open();
    const sealed: unknown = await settled(db.transaction(VALUE_STORE).objectStore(VALUE_STORE).get(key));
    if (!isSealedValue(sealed)) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: this.encoder.encode(key) },
        cryptoKey,
        sealed.data,
      );
      return this.decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.encoder.encode(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const sealed: SealedValue = { iv, data };
    const transaction = (await this.open()).transaction(VALUE_STORE, "readwrite");
    transaction.objectStore(VALUE_STORE).put(sealed, key);
    await committed(transaction);
    this.announce(key);
  }

  async delete(key: string): Promise<void> {
    const transaction = (await this.open()).transaction(VALUE_STORE, "readwrite");
    transaction.objectStore(VALUE_STORE).delete(key);
    await committed(transaction);
    this.announce(key);
  }

  /** The key only, never its value; a channel does not hear its own messages, so this tab is not told. */
  private announce(key: string): void {
    this.changes()?.postMessage(key);
  }

  private changes(): BroadcastChannel | undefined {
    if (typeof BroadcastChannel === "undefined") return undefined;
    this.channel ??= new BroadcastChannel(`${this.databaseName}:changes`);
    return this.channel;
  }

  /**
   * Whether the database has been created, by this page or another one. Creating it costs the
   * browser a store on disk, which a read of "nothing stored" does not need; where the browser
   * cannot list its databases, it is taken to exist.
   */
  private async databaseExists(): Promise<boolean> {
    if (typeof indexedDB.databases !== "function") return true;
    try {
      const listed = await indexedDB.databases();
      return listed.some((each) => each.name === this.databaseName);
    } catch {
      return true;
    }
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(this.databaseName, DB_VERSION);
        request.onupgradeneeded = () => {
          request.result.createObjectStore(KEY_STORE);
          request.result.createObjectStore(VALUE_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database must not be blocked by this one.
          db.onversionchange = () => db.close();
          resolve(db);
        };
        request.onerror = () => reject(request.error);
      });
      // A failed open is tried again on the next operation.
      opening.catch(() => {
        this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      loading.catch(() => {
        this.key = undefined;
      });
      this.key = loading;
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored: unknown = await settled(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const transaction = db.transaction(KEY_STORE, "readwrite");
    // `add`, not `put`: when another tab stored its key first, that key wins and is used here too.
    transaction.objectStore(KEY_STORE).add(created, KEY_ID);
    try {
      await committed(transaction);
      return created;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "ConstraintError")) throw error;
      const winner: unknown = await settled(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }
}
