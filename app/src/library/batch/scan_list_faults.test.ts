// The scan list against a scripted server, where the reference server cannot show it: answers held to
// count the requests out at once, answers that never come.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { outcome, settled } from "../../../test/batch_rows";
import { orderJson } from "../../../test/order_json";
import type { ScriptedServer } from "../../../test/scripted_server";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  startScriptedServer,
} from "../../../test/scripted_server";
import { storeMadeUpSignIn } from "../../../test/sign_in";
import { whenSnapshot } from "../../../test/store_wait";
import { latch } from "../../../test/wait";
import { DeliveryOrder } from "../../models/delivery_order";
import { API } from "../api";
import { setApiBaseUrl } from "../config";
import { ScanList } from "./scan_list";

let server: ScriptedServer;
/** How the server answers a scan, by invoice code; an order of that invoice when not given. */
let answers: Map<string, () => Promise<ScriptedAnswer>>;

const invoiceOf = (request: ScriptedRequest) => new URLSearchParams(request.query).get("invoice_code") ?? "";

const orderAnswer = (invoice: string, status = "INPROGRESS"): ScriptedAnswer => ({
  status: 200,
  body: { data: orderJson({ do_invoicecode: invoice, do_status: status }) },
});

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    const invoice = invoiceOf(request);
    return answers.get(invoice)?.() ?? orderAnswer(invoice);
  });
  setApiBaseUrl(server.baseUrl);
});

afterAll(() => server.close());

beforeEach(() => {
  server.seen.length = 0;
  answers = new Map();
  storeMadeUpSignIn();
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

const labels = (count: number) =>
  Array.from({ length: count }, (_, n) => `INV-${String(n + 1).padStart(2, "0")}`);

const qr = (invoice: string) => `invoice=${invoice}&customer=C-1`;

/** Holds the scan answers of `invoices` until each is released, oldest first. */
function holdScans(invoices: readonly string[]) {
  const gates = invoices.map(() => latch());
  invoices.forEach((invoice, n) => {
    answers.set(invoice, async () => {
      await gates[n]?.promise;
      return orderAnswer(invoice);
    });
  });
  let released = 0;
  return {
    get released() {
      return released;
    },
    releaseOldest() {
      const arrived = server.seen.map(invoiceOf);
      const oldest = arrived[released];
      gates[invoices.indexOf(oldest ?? "")]?.open();
      released++;
    },
    releaseAll() {
      for (const gate of gates) gate.open();
    },
  };
}

describe("the scan list's requests", () => {
  it("asks for at most 4 orders at once, the others in the order they were read", async () => {
    const invoices = labels(10);
    const held = holdScans(invoices);
    // Each arrival: how many of the scans out had not yet been answered.
    const outAtArrival: number[] = [];
    const list = new ScanList(new API());
    const unsubscribe = list.subscribe(() => {});
    for (const invoice of invoices) list.add(qr(invoice));
    for (let answered = 0; answered < invoices.length; answered++) {
      const out = Math.min(4, invoices.length - answered);
      await expect.poll(() => server.seen.length - held.released).toBe(out);
      outAtArrival.push(out);
      if (answered === 0) {
        expect(list.getSnapshot().map(outcome)).toEqual([
          ...Array(4).fill("asking"),
          ...Array(6).fill("queued"),
        ]);
      }
      held.releaseOldest();
    }
    unsubscribe();
    const rows = await whenSnapshot(list, settled);
    expect(rows.map(outcome)).toEqual(invoices.map(() => "INPROGRESS"));
    const arrived = server.seen.map(invoiceOf);
    // The first four side by side, in any order; each later one only once an answer had come.
    expect(new Set(arrived.slice(0, 4))).toEqual(new Set(invoices.slice(0, 4)));
    expect(arrived.slice(4)).toEqual(invoices.slice(4));
    expect(Math.max(...outAtArrival)).toBe(4);
  });

  it("sends nothing more once the list is given up", async () => {
    const invoices = labels(6);
    const held = holdScans(invoices);
    const list = new ScanList(new API());
    list.add(qr("INV-00"));
    await whenSnapshot(list, settled);
    for (const invoice of invoices) list.add(qr(invoice));
    await expect.poll(() => server.seen.length).toBe(5);
    list.close();
    held.releaseAll();
    // Every row's lookup settles: those out with their answers, those waiting without a request.
    await Promise.all(list.getSnapshot().map((row) => list.reload(row.key)));
    await server.whenAnswered((answered) => answered.length >= 5);
    expect(server.seen).toHaveLength(5);
    // Answers of a list given up are not shown, and a row with its answer is not asked for again.
    expect(list.getSnapshot().map(outcome)).toEqual([
      "INPROGRESS",
      ...Array(4).fill("asking"),
      "queued",
      "queued",
    ]);
  });

  it.each<[string, ScriptedAnswer, string]>([
    ["the connection cut", { status: 200, drop: true }, "Connection Issue"],
    ["a gateway's page", { status: 502, body: "<html>Bad Gateway</html>" }, "Connection Issue"],
    [
      "a refusal with a reason",
      { status: 500, body: { error_message: "database is locked" } },
      "No Data Found",
    ],
    ["no order", { status: 200, body: { data: null, error_message: "Data Not Found" } }, "No Data Found"],
  ])("says of %s what the detail screen would, and asks again when told to", async (_, failure, text) => {
    let failing = true;
    answers.set("INV-01", async () => (failing ? failure : orderAnswer("INV-01", "ONDELIVERY")));
    const list = new ScanList(new API());
    list.add(qr("INV-01"));
    const [row] = await whenSnapshot(list, settled);
    expect(row && outcome(row)).toBe(text);
    failing = false;
    await list.reload(row?.key ?? "");
    expect(list.getSnapshot().map(outcome)).toEqual(["ONDELIVERY"]);
    expect(server.seen.map(invoiceOf)).toEqual(["INV-01", "INV-01"]);
  });

  it("keeps an order handed in over the answer of a scan sent before it", async () => {
    const held = holdScans(["INV-01"]);
    const list = new ScanList(new API());
    list.add(qr("INV-01"));
    const key = list.getSnapshot()[0]?.key ?? "";
    await expect.poll(() => server.seen.length).toBe(1);
    const sent = list.reload(key);
    list.update(key, Object.assign(new DeliveryOrder(), { id: 5, status: "DELIVERED" }));
    held.releaseOldest();
    await sent;
    await server.whenAnswered((answered) => answered.length === 1);
    expect(list.getSnapshot().map(outcome)).toEqual(["DELIVERED"]);
  });
});
