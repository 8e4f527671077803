// A batch run against the reference server: real orders made by the test, one step taken for all of
// them by a real role, while another user moves one of them.
import { describe, expect, it } from "vitest";
import type { TestServer } from "../../../../server/src/test_client.ts";
import type { OrderStatus } from "../../../../server/src/vocabulary.ts";
import { actionAsking, outcome, qrText, settled, stepOutcomes } from "../../../test/batch_rows";
import { referenceServerOfFile } from "../../../test/node_reference_server";
import { signInAs } from "../../../test/sign_in";
import { whenSnapshot } from "../../../test/store_wait";
import type { OptionLabel } from "../delivery_order_workflow";
import { batchActions, type SignedInUser } from "./batch_actions";
import { type Batch, type BatchNeeds, BatchRun } from "./batch_run";
import { batchSummaryText } from "./batch_texts";
import { ScanList } from "./scan_list";

const reference = referenceServerOfFile();

const scanQuery = (order: { do_invoicecode: string; do_customercode: string }) =>
  new URLSearchParams({ invoice_code: order.do_invoicecode, customer_code: order.do_customercode });

interface Case {
  who: string;
  statuses: OrderStatus[];
  /** Another user's step on the second order, after the list was read. */
  meanwhile: (server: TestServer, order: { do_id: number }) => Promise<unknown>;
  label: OptionLabel;
  run: (needs: BatchNeeds) => Batch;
  step: string;
  done: string;
  refusal: string;
  /** The refused row's order, read again, and as the server holds it. */
  reloaded: string;
  movedTo: OrderStatus;
}

const CASES: Case[] = [
  {
    who: "driver",
    statuses: ["INPROGRESS", "INPROGRESS", "INPROGRESS", "INPROGRESS", "DELIVERED"],
    // The warehouse hands it to another driver.
    meanwhile: async (server, order) => {
      const warehouse = (await server.login("warehouse")).access_token;
      const driver2 = (await server.login("driver2")).users_id;
      return server.get(`/do/pickup?do_id=${order.do_id}&driver_id=${driver2}`, warehouse);
    },
    label: "Pickup",
    run: (needs) => new BatchRun(needs, actionAsking("Pickup", "driver"), { personId: needs.user.userId }),
    step: "/do/pickup",
    done: "ONDELIVERY",
    refusal: "Failed Submit Pickup DO",
    // Now on another driver's trip.
    reloaded: "Not Authorized",
    movedTo: "ONDELIVERY",
  },
  {
    who: "warehouse",
    statuses: ["ONDELIVERY", "ONDELIVERY", "ONDELIVERY", "ONDELIVERY", "DELIVERED"],
    // Its driver delivers it.
    meanwhile: async (server, order) => {
      const driver = (await server.login("driver")).access_token;
      return server.post("/do/delivery", { id: order.do_id, remark: "At the door" }, driver);
    },
    label: "Deliver",
    run: (needs) => new BatchRun(needs, actionAsking("Deliver", "remark"), { remark: "Left at the gate" }),
    step: "/do/delivery",
    done: "DELIVERED",
    refusal: "Failed Submit Deliver DO - Cannot Deliver a DO with status DELIVERED",
    reloaded: "DELIVERED",
    movedTo: "DELIVERED",
  },
];

describe("a batch run", () => {
  it.each(CASES)(
    "as the $who: each order in turn, the one moved meanwhile refused and read again",
    async (batch) => {
      const counted = reference().connect();
      const { api, user } = await signInAs(batch.who);
      const me: SignedInUser = { role: user.role, userId: user.userId ?? 0 };
      const { server } = reference();
      const orders = [];
      for (const status of batch.statuses) orders.push(await server.orderIn(status));
      const list = new ScanList(api);
      for (const order of orders) list.add(qrText(order));
      await whenSnapshot(list, settled);
      const moved = orders[1];
      if (moved === undefined) throw new Error("no second order");
      await batch.meanwhile(server, moved);
      const before = (await counted.answered()).length;

      // Offered as the list was read: the moved order's row still says what it said then.
      const offered = batchActions(list.getSnapshot(), me).find(({ action }) => action.label === batch.label);
      expect(offered?.title).toBe(`${batch.label} (4)`);
      const run = batch.run({ api, list, user: me });
      const summary = await run.start();

      expect(batchSummaryText(summary)).toBe("3 done, 1 failed");
      expect([run.getSnapshot().running, stepOutcomes(run, list)]).toEqual([
        false,
        [batch.done, batch.refusal, batch.done, batch.done, "not sent"],
      ]);
      expect(list.getSnapshot().map(outcome)).toEqual([
        batch.done,
        batch.reloaded,
        batch.done,
        batch.done,
        "DELIVERED",
      ]);
      // One step after another in list order; the refused one's order read again before the next.
      const sent = (await counted.answered()).slice(before).map((request) => request.path);
      expect(sent).toEqual([batch.step, batch.step, "/do/scan/", batch.step, batch.step]);
      // The server holds what the rows say, and nothing is offered again on the refused row.
      const admin = (await server.login("admin")).access_token;
      const held = [];
      for (const order of orders)
        held.push((await server.get(`/do/scan/?${scanQuery(order)}`, admin)).body.data);
      expect(held.map((order) => order.do_status)).toEqual([
        batch.done,
        batch.movedTo,
        batch.done,
        batch.done,
        "DELIVERED",
      ]);
      expect(list.getSnapshot().map((row) => run.canRetry(row.key))).toEqual(orders.map(() => false));
    },
  );
});
