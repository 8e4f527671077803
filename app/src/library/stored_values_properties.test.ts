/*
 * Property tests that fill the secure store with generated values and check what the two record
 * loaders and the token refresh make of them. Each run installs a backend holding one generated
 * set of contents, turns the load's outcome into a plain value, and compares it with a verdict
 * computed from the same contents by the small predicates below. The backend is global to
 * SecureStorage, so each run replaces that of the run before. The last group sends the surviving
 * records to a real server instance.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startServer } from "../../../server/src/server.ts";
import { describeFailure, oddText, PROPERTY_RUNS } from "../../test/json_arbitraries";
import { LoginData, LoginDataException } from "../models/login_data";
import { User, UserException } from "../models/user";
import { SecureStorage } from "../platform/secure_storage";
import type { SecureStoreBackend } from "../platform/secure_store_backend";
import { API } from "./api";
import { setApiBaseUrl } from "./config";

// Whatever the store holds under the sign-in and profile keys (leftovers of another version, a
// truncated write, a value that is not text at all), reading it gives a whole record or the
// record's own "cannot read" failure, which the app treats as nobody signed in.

const LOGIN_KEYS = ["access_token", "refresh_token", "users_id"] as const;
const PROFILE_KEYS = ["user_id", "user_username", "user_name", "user_phone", "user_role"] as const;

/** What one key may hold: texts of every kind, decimal ids, nothing, or what a store should never yield. */
const stored: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: oddText },
  { weight: 2, arbitrary: fc.integer().map(String) },
  fc.constantFrom(
    '{"access_token": "A"',
    '"42"',
    "42 ",
    "\t42",
    "+7",
    "-0",
    "٤٢",
    "1e3",
    "0x1F",
    "9007199254740993",
  ),
  fc.constant(null),
  fc.constantFrom(undefined, 42, true, {}, ["A"], new Uint8Array([52, 50])),
);

/**
 * With no required keys, a record may also lack a key altogether; its read then yields undefined
 * rather than null.
 */
const storeContents = (keys: readonly string[]) =>
  fc.record(Object.fromEntries(keys.map((key) => [key, stored])), { requiredKeys: [] });

/** A backend that yields exactly what it was given, or fails every read. */
function storeHolding(contents: Readonly<Record<string, unknown>>, failing: boolean): SecureStoreBackend {
  return {
    read: async (key) => {
      if (failing) throw new Error("keystore locked");
      // The cast lets numbers, objects and byte arrays through the string type, so the loaders
      // meet them at run time.
      return contents[key] as string | null;
    },
    // Writes and deletes do nothing, so the contents a run is judged by stay as generated.
    write: async () => {},
    delete: async () => {},
  };
}

/**
 * "+7" and "-0" pass; "42 ", "1e3" and "0x1F" fail the pattern, as do Arabic digits, since \d
 * matches ASCII digits only. "9007199254740993" matches the pattern but fails as a number beyond
 * the safe integers.
 */
const isDecimalId = (value: unknown) =>
  typeof value === "string" && /^[+-]?\d+$/.test(value) && Number.isSafeInteger(Number(value));
/** A text read back as the store gave it; anything else counts as absent. */
const asRead = (value: unknown) => (typeof value === "string" ? value : "");
/** A sign-in record counts only when whole: both tokens and a positive user id. */
const isWholeSignIn = (contents: Readonly<Record<string, unknown>>) =>
  isDecimalId(contents.users_id) &&
  Number(contents.users_id) > 0 &&
  asRead(contents.access_token) !== "" &&
  asRead(contents.refresh_token) !== "";

/**
 * Turns a rejection into a value, so that one run can expect either outcome and a failure can be
 * checked for its type and message.
 */
async function settle<T>(
  promise: Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await promise };
  } catch (error) {
    return { ok: false, error };
  }
}

function expectFailure(
  result: { ok: boolean; error?: unknown },
  type: new (m: string) => Error,
  message: string,
) {
  if (result.ok) throw new Error(`loaded, but ${type.name} was expected`);
  if (!(result.error instanceof type))
    throw new Error(`${type.name} expected, got ${describeFailure(result.error)}`);
  expect(result.error.message).toBe(message);
}

/**
 * About one run in ten has a store that fails every read; the unweighted arm counts as 1 against
 * 9.
 */
const withFailingStore = fc.oneof({ weight: 9, arbitrary: fc.constant(false) }, fc.constant(true));

describe("odd values in the secure store", () => {
  it("the sign-in record loads whole, the texts as stored, or fails as 'Failed Load from Secure Storage'", async () => {
    await fc.assert(
      fc.asyncProperty(storeContents(LOGIN_KEYS), withFailingStore, async (contents, failing) => {
        SecureStorage.useBackend(storeHolding(contents, failing));
        const result = await settle(LoginData.fromSecureStorage());
        // Two good tokens with the id "0" still count as no sign-in, because the id must be
        // positive.
        if (failing || !isWholeSignIn(contents)) {
          return expectFailure(result, LoginDataException, "Failed Load from Secure Storage");
        }
        if (!result.ok) throw new Error(`not loaded: ${describeFailure(result.error)}`);
        const data = result.value;
        expect([data.accessToken, data.refreshToken, data.myUserId]).toEqual([
          asRead(contents.access_token),
          asRead(contents.refresh_token),
          Number(contents.users_id),
        ]);
      }),
      PROPERTY_RUNS,
    );
  });

  it("the profile loads whole, texts as stored and a role of the four, or fails as 'Failed Read from Secure Storage'", async () => {
    await fc.assert(
      fc.asyncProperty(storeContents(PROFILE_KEYS), withFailingStore, async (contents, failing) => {
        SecureStorage.useBackend(storeHolding(contents, failing));
        const result = await settle(User.fromSecureStorage());
        // Only the id decides whether a profile loads: "-5" is accepted here, unlike in the
        // sign-in record, and missing or non-text fields come back as empty texts.
        if (failing || !isDecimalId(contents.user_id)) {
          return expectFailure(result, UserException, "Failed Read from Secure Storage");
        }
        if (!result.ok) throw new Error(`not loaded: ${describeFailure(result.error)}`);
        const user = result.value;
        expect([user.userId, user.username, user.name, user.phone]).toEqual([
          Number(contents.user_id),
          asRead(contents.user_username),
          asRead(contents.user_name),
          asRead(contents.user_phone),
        ]);
        const role = asRead(contents.user_role);
        // Any text but the three listed, the empty one included, must load as DRIVER.
        expect(user.role).toBe(["ADMIN", "WAREHOUSE", "STAFF"].includes(role) ? role : "DRIVER");
      }),
      PROPERTY_RUNS,
    );
  });

  describe("at start-up, against the reference server", () => {
    let server: { url: string; close(): Promise<void> };

    beforeAll(async () => {
      // Port 0 lets the system pick a free port, so the address is known only from the started
      // server's url.
      server = await startServer({ port: 0, databasePath: ":memory:", seedDemo: true, demoExtraOrders: 0 });
      setApiBaseUrl(`${server.url}/v1`);
      vi.spyOn(console, "debug").mockImplementation(() => {});
    });

    afterAll(() => server.close());

    it("a stored record of odd values never counts as signed in: no record to trade, or a refresh the server refuses", async () => {
      await fc.assert(
        fc.asyncProperty(storeContents(LOGIN_KEYS), async (contents) => {
          SecureStorage.useBackend(storeHolding(contents, false));
          // Awaited before the next run begins: a refresh still under way in the same session
          // would be shared, and would answer for the earlier contents.
          const result = await settle(new API().refreshToken());
          if (!result.ok) throw new Error(`the refresh failed: ${describeFailure(result.error)}`);
          // A whole record is traded, and the server refuses a refresh token it never issued.
          // Otherwise loading fails with LoginDataException, which ends the refresh as "signedOut"
          // before any request. "refreshed" cannot come from a supposedly newer pair, as this
          // backend answers repeated reads of a key alike.
          expect(result.value.kind).toBe(isWholeSignIn(contents) ? "refused" : "signedOut");
        }),
        PROPERTY_RUNS,
      );
    });
  });
});
