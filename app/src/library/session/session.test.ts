/*
 * Pins down how the profile kept by session.ts follows the life of a session: shared within one,
 * replaced by a save, dropped on a failed read or at the session's end, and not kept outside one.
 * Each test gets a fresh store that counts profile reads, so the count tells a kept answer from a
 * new read. Session state lives at module level and carries over between tests, which is why each
 * test begins or ends a session before its first ask.
 */
import axios from "axios";
import { beforeEach, describe, expect, it } from "vitest";
import { User, UserException } from "../../models/user";
import { SecureStorage } from "../../platform/secure_storage";
import { MemorySecureStore } from "../../platform/secure_store_memory";
import { setSessionExpiredHandler } from "./expiry";
import { beginSession, endRefusedSession, endSession, saveSignedInUser, signedInUser } from "./session";
import { currentSession } from "./state";

/** The memory store, counting the reads of the profile's id (one per read of the whole profile). */
class CountingStore extends MemorySecureStore {
  profileReads = 0;
  override read(key: string): Promise<string | null> {
    if (key === User.KEY_USER_ID) this.profileReads += 1;
    return super.read(key);
  }
}

const admin = new User({ userId: 1, username: "admin", name: "Admin", phone: "0811", role: "ADMIN" });

function renamed(user: User, name: string): User {
  return new User({ userId: user.userId, username: user.username, name, phone: user.phone, role: user.role });
}

let store: CountingStore;

beforeEach(() => {
  store = new CountingStore();
  SecureStorage.useBackend(store);
  admin.saveToSecureStorage();
  setSessionExpiredHandler(() => {});
});

describe("the signed-in profile", () => {
  it("is read from the store once per session, however many screens ask", async () => {
    beginSession(1);
    // Both asks start before the read has settled; they share it because signedInUser keeps the
    // promise itself, not its result.
    const users = await Promise.all([signedInUser(), signedInUser()]);
    users.push(await signedInUser());
    expect(users.map((user) => [user.userId, user.name, user.role])).toEqual(
      Array(3).fill([1, "Admin", "ADMIN"]),
    );
    expect(store.profileReads).toBe(1);
  });

  it("is the one the own account's edit saved, both in the session and in the store", async () => {
    beginSession(1);
    await signedInUser();
    saveSignedInUser(renamed(admin, "Renamed"));
    expect((await signedInUser()).name).toBe("Renamed");
    expect(store.profileReads).toBe(1);
    // This read goes past the session to the store and would raise the count to 2, so the count is
    // checked before it.
    expect((await User.fromSecureStorage()).name).toBe("Renamed");
  });

  it.each<[string, () => void]>([
    ["a sign-out", () => endSession(axios.create(), undefined)],
    ["a refusal", () => endRefusedSession(currentSession())],
    ["the next sign-in", () => beginSession(1)],
  ])("is read again from the store after %s", async (_, end) => {
    beginSession(1);
    await signedInUser();
    // Written past the session, as the next sign-in's profile is.
    renamed(admin, "Next").saveToSecureStorage();
    end();
    beginSession(1);
    expect((await signedInUser()).name).toBe("Next");
    expect(store.profileReads).toBe(2);
  });

  it("that cannot be read fails, and the next ask reads the store again", async () => {
    await SecureStorage.instance.delete(User.KEY_USER_ID);
    beginSession(1);
    // The failed read counts as the first. Its promise is dropped on rejection, so the ask after
    // the save makes the second.
    await expect(signedInUser()).rejects.toThrow(UserException);
    admin.saveToSecureStorage();
    expect((await signedInUser()).name).toBe("Admin");
    expect(store.profileReads).toBe(2);
  });

  it("is read from the store at each ask outside a session", async () => {
    // Leaves sessionUserId undefined; the stored profile outlives the sign-out, as the next read
    // shows.
    endSession(axios.create(), undefined);
    await signedInUser();
    renamed(admin, "Elsewhere").saveToSecureStorage();
    expect((await signedInUser()).name).toBe("Elsewhere");
    expect(store.profileReads).toBe(2);
  });
});
