/** A platform key-value store for texts; `read` yields null for a key without a value. */
export interface SecureStoreBackend {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Where other pages of this browser share the store: `listener` hears the key of each write or
   * delete they make, once it has landed. Replaces the listener set before.
   */
  onChangedElsewhere?(listener: (key: string) => void): void;
  /**
   * False only where the store is known to hold nothing without being opened (nothing was ever
   * stored); a store without this method may always hold values.
   */
  mayHoldValues?(): Promise<boolean>;
}
