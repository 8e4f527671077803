/*
 * Holds one user and the ways to obtain it: from a single answer, from a list entry, or from
 * secure storage. Both parsing paths first check that the required members are present, then share
 * one typed reader, so absence and a wrong type fail differently. Storage keeps a field per key
 * under the same names the server uses; saving starts the writes without waiting, while loading
 * reads them together and fills the instance in place.
 */
import { debugLog } from "../platform/debug_log";
import { SecureStorage } from "../platform/secure_storage";
import { Helper } from "../resources/helper";
import {
  allPresent,
  asObject,
  type JsonObject,
  parseDecimalInt,
  readInt,
  readOptText,
  readText,
  unwrapData,
} from "./json_reader";

/**
 * Each key must equal its value: the type below is built from the keys, while roleFromText returns
 * the values.
 */
export const UserRole = {
  ADMIN: "ADMIN",
  DRIVER: "DRIVER",
  WAREHOUSE: "WAREHOUSE",
  STAFF: "STAFF",
} as const;
export type UserRole = keyof typeof UserRole;

export class UserException extends Error {
  override name = "UserException";
}

/**
 * Returns the error instead of throwing it, so the getters' own `throw` lets the compiler narrow
 * the field to a set value.
 */
function unset(field: string): Error {
  return new Error(`User.${field} read before a parse, a load or the constructor set it`);
}

export class User {
  static readonly KEY_DATA = "data";
  static readonly KEY_ERROR_MESSAGE = "error_message";
  static readonly KEY_USER_ID = "user_id";
  static readonly KEY_USERNAME = "user_username";
  static readonly KEY_NAME = "user_name";
  static readonly KEY_PHONE = "user_phone";
  static readonly KEY_ROLE = "user_role";

  /**
   * Must stay below the KEY_ fields, since static fields are initialised in order and would still
   * be undefined here. The phone is left out because read() has a default for it.
   */
  private static readonly REQUIRED = [User.KEY_USER_ID, User.KEY_USERNAME, User.KEY_NAME, User.KEY_ROLE];

  /**
   * Unlike the other fields it has no guard: reading it while unset gives undefined, which
   * equals() relies on.
   */
  userId?: number;
  private _username: string | undefined;
  private _name: string | undefined;
  private _phone: string | undefined;
  private _role: UserRole | undefined;

  /**
   * Without an argument every field stays unset, the state from which a load fills the user.
   */
  constructor(fields?: { userId?: number; username: string; name: string; phone: string; role: UserRole }) {
    if (fields) {
      this.userId = fields.userId;
      this._username = fields.username;
      this._name = fields.name;
      this._phone = fields.phone;
      this._role = fields.role;
    }
  }

  get username(): string {
    // Only undefined counts as unset; an empty text, as a load can leave here, is returned
    // normally.
    if (this._username === undefined) throw unset("username");
    return this._username;
  }
  set username(value: string) {
    this._username = value;
  }

  get name(): string {
    if (this._name === undefined) throw unset("name");
    return this._name;
  }
  set name(value: string) {
    this._name = value;
  }

  get phone(): string {
    if (this._phone === undefined) throw unset("phone");
    return this._phone;
  }
  set phone(value: string) {
    this._phone = value;
  }

  get role(): UserRole {
    if (this._role === undefined) throw unset("role");
    return this._role;
  }
  set role(value: UserRole) {
    this._role = value;
  }

  /** A single-user answer: read from "data" when that is present and not null. */
  static fromResponse(body: unknown): User {
    // The error message is later read from this same object, so a message beside a non-null "data"
    // is not looked at.
    const obj = unwrapData(asObject(body), User.KEY_DATA);
    if (!allPresent(obj, User.REQUIRED)) {
      throw new UserException(readOptText(obj, User.KEY_ERROR_MESSAGE) ?? "Incomplete Response Data");
    }
    // Called through the class name rather than `this`, so fromResponse can be passed around as a
    // bare function.
    return User.read(obj);
  }

  /** One entry of a user list, read as it is. */
  static fromMap(map: unknown): User {
    const obj = asObject(map, "a user entry");
    if (!allPresent(obj, User.REQUIRED)) throw new UserException("Incomplete Map Data");
    return User.read(obj);
  }

  /**
   * Callers check REQUIRED first. An absent or null phone becomes "-", but one of the wrong type
   * still fails.
   */
  private static read(obj: JsonObject): User {
    return new User({
      userId: readInt(obj, User.KEY_USER_ID),
      username: readText(obj, User.KEY_USERNAME),
      name: readText(obj, User.KEY_NAME),
      phone: readOptText(obj, User.KEY_PHONE) ?? "-",
      role: User.roleFromText(readText(obj, User.KEY_ROLE)),
    });
  }

  /** The pseudo-user that stands for all drivers in a driver filter. */
  /** The user list's role filter: every role, or one. */
  static getRoleDropDrownMenuItem(): { value: string; label: string }[] {
    // "ALL" is a filter value and not a UserRole; passed to roleFromText it would turn into
    // DRIVER.
    return ["ALL", "ADMIN", "WAREHOUSE", "DRIVER", "STAFF"].map((role) => ({ value: role, label: role }));
  }

  static allDriver(): User {
    // Id 0 is what equals() compares, so any user with id 0 counts as this entry whatever its
    // name.
    return new User({ userId: 0, username: "", name: "ALL", phone: "", role: "DRIVER" });
  }

  /** Exact, case-sensitive; every other text (the empty one too) is a driver. */
  static roleFromText(text: string): UserRole {
    // The cases narrow the text to the role type, so it can be returned without a cast. "DRIVER"
    // itself takes the default branch.
    switch (text) {
      case UserRole.ADMIN:
      case UserRole.WAREHOUSE:
      case UserRole.STAFF:
        return text;
      default:
        return UserRole.DRIVER;
    }
  }

  /** Identity is the id alone, so drop-downs find their entry again after a reload. */
  equals(other: unknown): boolean {
    // A plain object with the same userId is not equal, while two users with no id are.
    return other instanceof User && other.userId === this.userId;
  }

  /** The stored record of the signed-in user, every field set; UserException when it cannot be read. */
  static async fromSecureStorage(): Promise<User> {
    const user = new User();
    await user.loadFromSecureStorage();
    return user;
  }

  async loadFromSecureStorage(): Promise<void> {
    const storage = SecureStorage.instance;
    // A failed read and an id that does not parse end in the same exception.
    try {
      // Asked all at once, so the store serves them side by side.
      const [userId, username, name, phone, role] = await Promise.all([
        storage.read(User.KEY_USER_ID),
        storage.read(User.KEY_USERNAME),
        storage.read(User.KEY_NAME),
        storage.read(User.KEY_PHONE),
        storage.read(User.KEY_ROLE),
      ]);
      // The id is parsed before any field is assigned, so a failed load leaves the user as it was.
      this.userId = parseDecimalInt(userId);
      this.username = username;
      this.name = name;
      this.phone = phone;
      this.role = User.roleFromText(role);
    } catch {
      throw new UserException("Failed Read from Secure Storage");
    }
  }

  saveToSecureStorage(): void {
    const storage = SecureStorage.instance;
    // The getters run while this list is built, so an unset username, name, phone or role throws
    // before the first write starts.
    const entries: [string, string][] = [
      [User.KEY_USER_ID, String(this.userId)],
      [User.KEY_USERNAME, this.username],
      [User.KEY_NAME, this.name],
      [User.KEY_PHONE, this.phone],
      [User.KEY_ROLE, Helper.enumToString(this.role)],
    ];
    for (const [key, value] of entries) {
      // Each write handles its own failure, so one that fails does not stop the others and the
      // store may end up holding part of the profile.
      storage.write(key, value).catch(() => debugLog(`Secure storage write failed: ${key}`));
    }
  }
}
