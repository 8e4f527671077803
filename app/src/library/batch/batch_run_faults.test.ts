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
/** Scans cut before the server answers them. */
let scansDropped: boolean;
/** Runs as the server applies a pickup whose answer it then loses: another user's step, say. */
let onLost: (id: number) => void;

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
  if (fault !== "lose") return orderAnswer(id);
  onLost(id);
  return { status: 200, drop: true };
}

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    if (request.path === "/do/pickup") return pickup(request);
    if (scansDropped) return { status: 200, drop: true };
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
  scansDropped = false;
  onLost = () => {};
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
  it("the connection lost midway: each failed row read again, a lost answer found applied, and trying again sends only the rest", async () => {
    const { list, run, key } = await pickupBatch();
    // The third one's answer is lost after the server has acted; the next two never arrive.
    faults = new Map([
      [3, "lose"],
      [4, "drop"],
      [5, "drop"],
    ]);
    const first = await run.start();
    expect(batchSummaryText(first)).toBe("3 done, 2 failed");
    expect(stepOutcomes(run, list)).toEqual([
      "ONDELIVERY",
      "ONDELIVERY",
      "ONDELIVERY",
      "Connection Issue",
      "Connection Issue",
    ]);
    expect(list.getSnapshot().map(outcome)).toEqual([
      "ONDELIVERY",
      "ONDELIVERY",
      "ONDELIVERY",
      "INPROGRESS",
      "INPROGRESS",
    ]);
    // Each failed row's order read before the next step; no step sent again by itself.
    expect(sent()).toEqual([
      "/do/pickup 1",
      "/do/pickup 2",
      "/do/pickup 3",
      "/do/scan/ INV-3",
      "/do/pickup 4",
      "/do/scan/ INV-4",
      "/do/pickup 5",
      "/do/scan/ INV-5",
    ]);
    expect(ORDERS.map((id) => run.canRetry(key(id)))).toEqual([false, false, false, true, true]);

    // The network is back. One row alone.
    faults = new Map();
    server.seen.length = 0;
    expect(batchSummaryText(await run.retry(key(4)))).toBe("4 done, 1 failed");
    expect(sent()).toEqual(["/do/pickup 4"]);

    // Then the failed one: the third, found done, is not sent again.
    server.seen.length = 0;
    expect(batchSummaryText(await run.retryFailed())).toBe("5 done, 0 failed");
    expect(sent()).toEqual(["/do/pickup 5"]);
    expect(stepOutcomes(run, list)).toEqual(ORDERS.map(() => "ONDELIVERY"));
    expect(list.getSnapshot().map(outcome)).toEqual(ORDERS.map(() => "ONDELIVERY"));
    // Each order picked up once; no row left waiting, and none left to try again.
    expect(applied.sort()).toEqual(ORDERS);
    expect(run.getSnapshot().running).toBe(false);
    expect(ORDERS.map((id) => run.canRetry(key(id)))).toEqual(ORDERS.map(() => false));
  });

  it.each<{ read: string; after: () => void; step: string; row: string; canRetry: boolean }>([
    // Another user voids it once the driver has it: the step is no longer where it left the order.
    {
      read: "finds it moved on elsewhere",
      after: () => {
        onLost = (id) => statuses.set(id, "VOIDED");
      },
      step: "Connection Issue",
      row: "VOIDED",
      canRetry: false,
    },
    // Nothing learnt: the row keeps the order the step was sent on, and may be tried again.
    {
      read: "gets no answer",
      after: () => {
        onLost = () => {
          scansDropped = true;
        };
      },
      step: "Connection Issue",
      row: "INPROGRESS",
      canRetry: true,
    },
  ])("a lost answer whose read $read: the row says so, and the next row goes on", async (fault) => {
    const { list, run, key } = await pickupBatch();
    faults = new Map([[2, "lose"]]);
    fault.after();
    expect(batchSummaryText(await run.start())).toBe("4 done, 1 failed");
    expect(stepOutcomes(run, list)[1]).toBe(fault.step);
    expect(list.getSnapshot().map(outcome)[1]).toBe(fault.row);
    expect(sent()).toEqual([
      "/do/pickup 1",
      "/do/pickup 2",
      "/do/scan/ INV-2",
      "/do/pickup 3",
      "/do/pickup 4",
      "/do/pickup 5",
    ]);
    expect(run.canRetry(key(2))).toBe(fault.canRetry);
    expect(applied).toEqual(ORDERS);
  });

  it("a row in doubt tried again: the server refuses the repeat, its order is read, nothing applied twice", async () => {
    const { list, run, key } = await pickupBatch();
    faults = new Map([[2, "lose"]]);
    onLost = () => {
      scansDropped = true;
    };
    await run.start();
    scansDropped = false;
    onLost = () => {};
    faults = new Map();
    server.seen.length = 0;
    expect(batchSummaryText(await run.retryFailed())).toBe("4 done, 1 failed");
    expect(sent()).toEqual(["/do/pickup 2", "/do/scan/ INV-2"]);
    expect(stepOutcomes(run, list)[1]).toBe("Failed Submit Pickup DO");
    expect(list.getSnapshot().map(outcome)).toEqual(ORDERS.map(() => "ONDELIVERY"));
    expect(run.canRetry(key(2))).toBe(false);
    expect(applied).toEqual(ORDERS);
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
