// A batch run against a scripted server that keeps its orders' statuses, where the reference server
// cannot show it: the connection lost in the middle of a batch, before and after the server acted,
// answers held to see one step out at a time and a stop.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { actionAsking, outcome, settled, stepOutcomes } from "../../../test/batch_rows";
import { orderJson } from "../../../test/order_json";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "../../../test/scripted_server";
import { storeMadeUpSignIn } from "../../../test/sign_in";
import { whenSnapshot } from "../../../test/store_wait";
import { latch } from "../../../test/wait";
import { DeliveryOrder } from "../../models/delivery_order";
import { UserRole } from "../../models/user";
import { API } from "../api";
import { setApiBaseUrl } from "../config";
import { BatchRun } from "./batch_run";
import { batchSummaryText } from "./batch_texts";
import { ScanList } from "./scan_list";

/** What goes wrong with an order's next pickup: cut before the server acts, or after. */
type Fault = "drop" | "lose";

let server: ScriptedServer;
let statuses: Map<number, string>;
let faults: Map<number, Fault>;
/** Held pickups wait on this until the test opens it. */
let pickupsHeld: Promise<void>;
/** The pickups the server applied, by order id. */
let applied: number[];

const ORDERS = [1, 2, 3, 4, 5];
const invoiceOf = (id: number) => `INV-${id}`;
const query = (request: ScriptedRequest) => new URLSearchParams(request.query);

const orderAnswer = (id: number): ScriptedAnswer => ({
  status: 200,
  body: { data: orderJson({ do_id: id, do_invoicecode: invoiceOf(id), do_status: statuses.get(id) }) },
});

async function pickup(request: ScriptedRequest): Promise<ScriptedAnswer> {
  await pickupsHeld;
  const id = Number(query(request).get("do_id"));
  const fault = faults.get(id);
  if (fault === "drop") return { status: 200, drop: true };
  const status = statuses.get(id);
  if (status !== "INPROGRESS") {
    return { status: 200, body: { data: null, error_message: `Cannot Pickup a DO with status ${status}` } };
  }
  statuses.set(id, "ONDELIVERY");
  applied.push(id);
  return fault === "lose" ? { status: 200, drop: true } : orderAnswer(id);
}

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path === "/do/pickup") return pickup(request);
    const id = Number(query(request).get("invoice_code")?.replace("INV-", ""));
    return orderAnswer(id);
  });
  setApiBaseUrl(server.baseUrl);
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  statuses = new Map(ORDERS.map((id) => [id, "INPROGRESS"]));
  faults = new Map();
  pickupsHeld = Promise.resolve();
  applied = [];
  storeMadeUpSignIn();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

const DRIVER = { role: UserRole.DRIVER, userId: 3 };

/** The list of the five orders, read and answered, and a pickup run over it. */
async function pickupBatch() {
  const api = new API();
  const list = new ScanList(api);
  for (const id of ORDERS) list.add(`invoice=${invoiceOf(id)}&customer=C-1`);
  await whenSnapshot(list, settled);
  server.seen.length = 0;
  const run = new BatchRun({ api, list, user: DRIVER }, actionAsking("Pickup", "driver"), {
    personId: DRIVER.userId,
  });
  const keys = list.getSnapshot().map((row) => row.key);
  const key = (id: number) => keys[ORDERS.indexOf(id)] ?? "";
  return { list, run, key };
}

/** The requests since the batch began, as "path id". */
const sent = () =>
  server.seen.map((request) => {
    const params = query(request);
    return `${request.path} ${params.get("do_id") ?? params.get("invoice_code")}`;
  });

describe("a batch run under faults", () => {
  it("the connection lost midway: later rows say so, and trying again sends only those, none applied twice", async () => {
    const { list, run, key } = await pickupBatch();
    // The third one's answer is lost after the server has acted; then the network is gone.
    faults = new Map([
      [3, "lose"],
      [4, "drop"],
      [5, "drop"],
    ]);
    const first = await run.start();
    expect(batchSummaryText(first)).toBe("2 done, 3 failed");
    expect(stepOutcomes(run, list)).toEqual([
      "ONDELIVERY",
      "ONDELIVERY",
      "Connection Issue",
      "Connection Issue",
      "Connection Issue",
    ]);
    // No answer says nothing of the order: it is not read again, and nothing is sent again by itself.
    expect(sent()).toEqual(ORDERS.map((id) => `/do/pickup ${id}`));

    // The network is back. One row alone.
    faults = new Map();
    server.seen.length = 0;
    expect(batchSummaryText(await run.retry(key(4)))).toBe("3 done, 2 failed");
    expect(sent()).toEqual(["/do/pickup 4"]);

    // Then the failed ones: the third was done already, so the server refuses it, and its order is read.
    server.seen.length = 0;
    expect(batchSummaryText(await run.retryFailed())).toBe("4 done, 1 failed");
    expect(sent()).toEqual(["/do/pickup 3", "/do/scan/ INV-3", "/do/pickup 5"]);
    expect(stepOutcomes(run, list)).toEqual([
      "ONDELIVERY",
      "ONDELIVERY",
      "Failed Submit Pickup DO",
      "ONDELIVERY",
      "ONDELIVERY",
    ]);
    expect(list.getSnapshot().map(outcome)).toEqual(ORDERS.map(() => "ONDELIVERY"));
    // Each order picked up once; no row left waiting, and none left to try again.
    expect(applied.sort()).toEqual(ORDERS);
    expect(run.getSnapshot().running).toBe(false);
    expect(ORDERS.map((id) => run.canRetry(key(id)))).toEqual(ORDERS.map(() => false));
  });

  it("sends one step at a time; a stop lets the one out finish and sends nothing more", async () => {
    const { list, run } = await pickupBatch();
    const held = latch();
    pickupsHeld = held.promise;
    const finished = run.start();
    await expect.poll(() => server.seen.length).toBe(1);
    expect(stepOutcomes(run, list)).toEqual(["sending", "queued", "queued", "queued", "queued"]);
    run.stop();
    held.open();
    expect(batchSummaryText(await finished)).toBe("1 done, 0 failed");
    await server.whenAnswered((answered) => answered.length >= 1);
    expect(sent()).toEqual(["/do/pickup 1"]);
    expect(stepOutcomes(run, list)).toEqual(["ONDELIVERY", "not sent", "not sent", "not sent", "not sent"]);
    // Stopped for good.
    await run.retryFailed();
    expect(server.seen).toHaveLength(1);
  });

  it("leaves alone a row whose order has moved on before its turn", async () => {
    const { list, run, key } = await pickupBatch();
    const held = latch();
    pickupsHeld = held.promise;
    const finished = run.start();
    await expect.poll(() => server.seen.length).toBe(1);
    // The detail screen, opened from the row, hands back the order delivered.
    list.update(key(2), Object.assign(new DeliveryOrder(), { id: 2, status: "DELIVERED" }));
    held.open();
    expect(batchSummaryText(await finished)).toBe("4 done, 0 failed");
    expect(sent()).toEqual([1, 3, 4, 5].map((id) => `/do/pickup ${id}`));
    expect(stepOutcomes(run, list)).toEqual([
      "ONDELIVERY",
      "not sent",
      "ONDELIVERY",
      "ONDELIVERY",
      "ONDELIVERY",
    ]);
  });
});
