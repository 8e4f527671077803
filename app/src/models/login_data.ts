import { debugLog } from "../platform/debug_log";
import { SecureStorage } from "../platform/secure_storage";
import { allPresent, asObject, parseDecimalInt, readInt, readText } from "./json_reader";

export class LoginDataException extends Error {
  override name = "LoginDataException";
}

function unset(field: string): Error {
  return new Error(`LoginData.${field} read before a load or a parse set it`);
}

// Nobody waits for a write or a delete; a failure is only worth a trace (key name, never a value).
function logStoreFailure(operation: string, key: string): (error: unknown) => void {
  return () => debugLog(`Secure storage ${operation} failed: ${key}`);
}

export class LoginData {
  static readonly KEY_ACCESS_TOKEN = "access_token";
  static readonly KEY_REFRESH_TOKEN = "refresh_token";
  static readonly KEY_USERS_ID = "users_id";

  private _accessToken: string | undefined;
  private _refreshToken: string | undefined;
  private _myUserId: number | undefined;

  get accessToken(): string {
    if (this._accessToken === undefined) throw unset("accessToken");
    return this._accessToken;
  }
  set accessToken(value: string) {
    this._accessToken = value;
  }

  get refreshToken(): string {
    if (this._refreshToken === undefined) throw unset("refreshToken");
    return this._refreshToken;
  }
  set refreshToken(value: string) {
    this._refreshToken = value;
  }

  get myUserId(): number {
    if (this._myUserId === undefined) throw unset("myUserId");
    return this._myUserId;
  }
  set myUserId(value: number) {
    this._myUserId = value;
  }

  /** The sign-in answer: its three members at the top level, no "data" envelope. */
  static fromResponse(body: unknown): LoginData {
    const obj = asObject(body);
    if (!allPresent(obj, [LoginData.KEY_ACCESS_TOKEN, LoginData.KEY_REFRESH_TOKEN, LoginData.KEY_USERS_ID])) {
      throw new LoginDataException("Invalid Username or Password");
    }
    const data = new LoginData();
    data.accessToken = readText(obj, LoginData.KEY_ACCESS_TOKEN);
    data.refreshToken = readText(obj, LoginData.KEY_REFRESH_TOKEN);
    data.myUserId = readInt(obj, LoginData.KEY_USERS_ID);
    return data;
  }

  /** False only where the store is known to hold no record without reading it: nothing was ever stored. */
  static mayBeStored(): Promise<boolean> {
    return SecureStorage.instance.mayHoldValues();
  }

  /** The stored sign-in record, every field set; LoginDataException when it cannot be read. */
  static async fromSecureStorage(): Promise<LoginData> {
    const data = new LoginData();
    await data.loadFromSecureStorage();
    return data;
  }

  /**
   * A record that is not whole counts as absent: tokens missing or empty, a user id that is not a
   * positive decimal integer. A store left half written (a write that failed, a clear cut short)
   * then sends the user to sign in again instead of on with a bearer header that says nothing.
   */
  async loadFromSecureStorage(): Promise<void> {
    const storage = SecureStorage.instance;
    try {
      this.accessToken = await storage.read(LoginData.KEY_ACCESS_TOKEN);
      this.refreshToken = await storage.read(LoginData.KEY_REFRESH_TOKEN);
      const userId = parseDecimalInt(await storage.read(LoginData.KEY_USERS_ID));
      if (this.accessToken === "" || this.refreshToken === "" || userId <= 0) {
        throw new RangeError("Incomplete stored sign-in record");
      }
      this.myUserId = userId;
    } catch {
      throw new LoginDataException("Failed Load from Secure Storage");
    }
  }

  /**
   * Starts the three writes and returns at once; nobody has to wait. The promise tells, for the
   * caller that needs to know, whether all three landed; it never rejects.
   */
  saveToSecureStorage(): Promise<boolean> {
    const storage = SecureStorage.instance;
    const entries: [string, string][] = [
      [LoginData.KEY_ACCESS_TOKEN, this.accessToken],
      [LoginData.KEY_REFRESH_TOKEN, this.refreshToken],
      [LoginData.KEY_USERS_ID, String(this.myUserId)],
    ];
    const writes = entries.map(([key, value]) =>
      storage.write(key, value).then(
        () => true,
        (error: unknown) => {
          logStoreFailure("write", key)(error);
          return false;
        },
      ),
    );
    return Promise.all(writes).then((landed) => landed.every(Boolean));
  }

  clearSecureStorage(): void {
    const storage = SecureStorage.instance;
    for (const key of [LoginData.KEY_ACCESS_TOKEN, LoginData.KEY_REFRESH_TOKEN, LoginData.KEY_USERS_ID]) {
      storage.delete(key).catch(logStoreFailure("delete", key));
    }
  }
}
