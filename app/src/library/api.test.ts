/*
 * Runs the API client against a scripted server and an in-memory sign-in store, and checks what
 * goes over the wire and what comes back. A test sets `answer`, calls a method on a new client,
 * then compares the requests collected in `seen` and, for the sign-in record, the storage keys
 * collected in `reads`. These variables are shared by the whole file, so the setup before each
 * test has to reset them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { orderJson } from "../../test/order_json";
import { answeringServerOfFile } from "../../test/scripted_server";
import { latch } from "../../test/wait";
import { DeliveryOrder } from "../models/delivery_order";
import { LoginDataException } from "../models/login_data";
import { QRData } from "../models/qr_data";
import { SecureStorage } from "../platform/secure_storage";
import type { SecureStoreBackend } from "../platform/secure_store_backend";
import { MemorySecureStore } from "../platform/secure_store_memory";
import { API } from "./api";

let answer: unknown;
/**
 * Passed as a function, so that the server picks up whatever `answer` holds at that time; here it
 * is still undefined.
 */
const seen = answeringServerOfFile(() => answer);

const order = orderJson();

let reads: string[];
/** What reads wait for: open unless a test holds them. */
let readsHeld: Promise<void>;

/** Counts reads, and holds them while a test wants calls to overlap the load. */
function countingStore(inner: MemorySecureStore): SecureStoreBackend {
  return {
    read: async (key) => {
      // Noted before the wait, so a read that is being held already shows in `reads`; the overlap
      // test polls for exactly that.
      reads.push(key);
      await readsHeld;
      return inner.read(key);
    },
    write: (key, value) => inner.write(key, value),
    delete: (key) => inner.delete(key),
  };
}

beforeEach(() => {
  // Emptied in place, because the server set up once for the file keeps adding to this same array.
  seen.length = 0;
  reads = [];
  readsHeld = Promise.resolve();
  answer = { data: order };
  const inner = new MemorySecureStore();
  for (const [key, value] of Object.entries({ access_token: "A1", refresh_token: "R1", users_id: "7" })) {
    inner.values.set(key, value);
  }
  // A new store for each test, so a record cleared or replaced by one test is back for the next.
  SecureStorage.useBackend(countingStore(inner));
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("API requests", () => {
  // A filter left out travels as a bare key (`keyword`), an empty one with its equals sign
  // (`keyword=`). The role "ALL" is turned into undefined by the client, so it looks the same as
  // no role.
  it.each([
    [{}, "page=1&limit=10&keyword&role&sort_column&sort_order"],
    [{ keyword: "", role: "ALL" }, "page=1&limit=10&keyword=&role&sort_column&sort_order"],
    [
      { keyword: "a b&c", role: "STAFF", sortColumn: "usersname", sortOrder: "ASC" },
      "page=1&limit=10&keyword=a+b%26c&role=STAFF&sort_column=usersname&sort_order=ASC",
    ],
  ])("getListUser(1, 10, %j) sends ?%s", async (opts, query) => {
    answer = { page: 1, total_page: 1, limit: 10, data: [] };
    const users = await new API().getListUser(1, 10, opts);
    expect(users.userList).toEqual([]);
    expect(seen).toMatchObject([{ method: "GET", path: "/users/list", query, authorization: "Bearer A1" }]);
  });

  it.each([
    {
      call: (api: API) => api.getDeliveryOrderByQR(QRData.fromQRString("invoice=INV 1&customer=C/2")),
      method: "GET",
      path: "/do/scan/",
      query: "invoice_code=INV+1&customer_code=C%2F2",
    },
    {
      call: (api: API) => api.postDeliveryOrder(new DeliveryOrder()),
      method: "POST",
      path: "/do/post",
      body: { do_id: 0, do_invoicecode: "", do_customercode: "", do_remark: "" },
    },
    {
      // An undefined id must arrive as null: JSON drops undefined properties, and the body would
      // then lack `do_id` altogether.
      call: (api: API) =>
        api.postDeliveryOrder(Object.assign(new DeliveryOrder(), { id: undefined, remark: "r" })),
      method: "POST",
      path: "/do/post",
      body: { do_id: null, do_invoicecode: "", do_customercode: "", do_remark: "r" },
    },
    {
      call: (api: API) => api.pickupDeliveryOrder(5, 3),
      method: "GET",
      path: "/do/pickup",
      query: "do_id=5&driver_id=3",
    },
    {
      call: (api: API) => api.secondPickupDeliveryOrder(5, 4),
      method: "GET",
      path: "/do/pickup2",
      query: "do_id=5&driver_id=4",
    },
    {
      call: (api: API) => api.dropOffDeliveryOrder(5, 9, ""),
      method: "POST",
      path: "/do/dropoff",
      body: { do_id: 5, do_staff_id: 9, do_remark: "" },
    },
    {
      call: (api: API) => api.deliverDeliveryOrder(5, "left at the door"),
      method: "POST",
      path: "/do/delivery",
      body: { id: 5, remark: "left at the door" },
    },
    {
      call: (api: API) => api.voidDeliveryOrder(5, " "),
      method: "POST",
      path: "/do/void",
      body: { id: 5, remark: " " },
    },
    {
      call: (api: API) => api.cancelVoidDeliveryOrder(5),
      method: "POST",
      path: "/do/cancel-void",
      body: { id: 5 },
    },
  ])("$method $path", async ({ call, method, path, query = "", body }) => {
    const result = await call(new API());
    expect(result).toBeInstanceOf(DeliveryOrder);
    expect(result.status).toBe("ONDELIVERY");
    expect(seen).toHaveLength(1);
    // Rows without a `body` expect it to be undefined, and rows without a `query` expect an empty
    // one, so stray data in either place fails too.
    expect(seen[0]).toMatchObject({ method, path, query, authorization: "Bearer A1", body });
    if (method === "POST") expect(seen[0]?.contentType).toMatch(/^application\/json/);
  });

  it("getUser asks for one user by id", async () => {
    answer = { data: { user_id: 7, user_username: "dee", user_name: "Dee", user_role: "STAFF" } };
    const user = await new API().getUser(7);
    expect(user.role).toBe("STAFF");
    expect(seen).toMatchObject([{ method: "GET", path: "/users/detail/", query: "usersid=7" }]);
  });

  it("an answer without the order fails with the server's message", async () => {
    answer = { data: null, error_message: "Not Authorized" };
    await expect(new API().getDeliveryOrderByQR(new QRData())).rejects.toMatchObject({
      errorMessage: "Not Authorized",
    });
  });
});

describe("API sign-in record", () => {
  it("is loaded once per client, also by calls that overlap the first load", async () => {
    const held = latch();
    // Set before the first call, since each read looks up `readsHeld` when it starts.
    readsHeld = held.promise;
    const api = new API();
    // Not awaited here: the calls cannot finish until the latch opens further down.
    const overlapping = Promise.all([
      api.pickupDeliveryOrder(5, 3),
      api.deliverDeliveryOrder(5, "r"),
      api.voidDeliveryOrder(5, "v"),
    ]);
    // All three calls are under way while the load waits for its first read.
    await expect.poll(() => reads).toEqual(["access_token"]);
    held.open();
    await overlapping;
    await api.cancelVoidDeliveryOrder(5);
    // Four calls, yet three reads rather than twelve: the first three share one load, and the
    // fourth uses the record it left.
    expect(reads).toEqual(["access_token", "refresh_token", "users_id"]);
    expect(seen.map((r) => r.authorization)).toEqual(Array(4).fill("Bearer A1"));
  });

  it("without a stored record every call fails before a request is sent", async () => {
    SecureStorage.useBackend(new MemorySecureStore());
    const api = new API();
    const failure = new LoginDataException("Failed Load from Secure Storage");
    await expect(api.getDeliveryOrderByQR(new QRData())).rejects.toThrow(failure);
    // The same client again: it keeps the rejected load, so later calls fail with the same error.
    await expect(api.voidDeliveryOrder(5, "x")).rejects.toThrow(failure);
    expect(seen).toEqual([]);
  });

  it("clearLoginData clears the store even before the client loaded its record", async () => {
    // This client has made no call, so its `loginData` is still undefined. Nothing is awaited
    // either, so the reads that follow must already find the keys gone, which shows as "".
    new API().clearLoginData();
    expect(await SecureStorage.instance.read("access_token")).toBe("");
    expect(await SecureStorage.instance.read("users_id")).toBe("");
  });
});
