/*
 * Checks which workflow steps a batch offers for a signed-in role, on which rows, and the reason
 * given for each row left out. Rows are built in memory from label text and a chosen lookup, so no
 * server takes part. The first test compares literal expectations for two roles; the second
 * derives its expectations from `availableOptions`, so the batch cannot drift from the
 * single-order rules.
 */
import { describe, expect, it } from "vitest";
import { DeliveryOrder, DeliveryOrderStatus } from "../../models/delivery_order";
import type { RowLookup, ScanRow } from "../../models/scan_row";
import { UserRole } from "../../models/user";
import { availableOptions, type OptionLabel } from "../delivery_order_workflow";
import { type BatchAction, batchActions, type SignedInUser } from "./batch_actions";
import { failedLookup, lookupOf } from "./order_lookup";
import { readRow } from "./scan_list";

const orderOf = (id: number, status: DeliveryOrderStatus) =>
  Object.assign(new DeliveryOrder(), { id, status });

function pairRow(invoice: string, lookup: RowLookup): ScanRow {
  // `readRow` may also return an unreadable row, which has no lookup; throwing here narrows the
  // type and exposes a bad fixture at once.
  const row = readRow(`invoice=${invoice}&customer=C-1`);
  if (row.kind !== "pair") throw new Error(`${invoice} is not read as a pair`);
  return { ...row, lookup };
}

/**
 * `isAxiosError` is the flag axios itself tests for; with no response attached, the error stands
 * for a request that got no answer, hence row E's "Connection Issue".
 */
const connectionCut = Object.assign(new Error("socket hang up"), { isAxiosError: true });

// One row of each kind of outcome, and one still asked for.
const ROWS: readonly ScanRow[] = [
  pairRow("A", lookupOf(orderOf(1, "INPROGRESS"))),
  pairRow("B", lookupOf(orderOf(2, "INPROGRESS"))),
  pairRow("C", lookupOf(orderOf(3, "DELIVERED"))),
  pairRow("D", lookupOf(new DeliveryOrder())),
  pairRow("E", failedLookup(connectionCut)),
  readRow("not a label"),
  pairRow("G", { kind: "asking" }),
];

// Why an action offered on A and B alone leaves the others.
const NOT_ON_A_OR_B = [
  "C: Not for DELIVERED",
  "D: No Data Found",
  "E: Connection Issue",
  "not a label: Invalid QR Format",
];

const invoiceOf = (row: ScanRow) => (row.kind === "pair" ? row.qrData.invoiceCode : row.text);

/** An action as the batch screen shows it: its title, the rows it takes, why it leaves the others. */
const shown = ({ title, rows, leftAlone }: BatchAction) => ({
  title,
  rows: rows.map(invoiceOf),
  leftAlone: leftAlone.map(({ row, reason }) => `${invoiceOf(row)}: ${reason}`),
});

const user = (role: UserRole): SignedInUser => ({ role, userId: 9 });

describe("the batch's actions", () => {
  // Array order counts: actions come in `WORKFLOW` order, rows in list order. For the driver, two
  // of the seven rows are taken and four left alone; G, still asked for, appears in neither list.
  it.each<[UserRole, ReturnType<typeof shown>[]]>([
    [
      UserRole.DRIVER,
      [
        {
          title: "Pickup (2)",
          rows: ["A", "B"],
          leftAlone: NOT_ON_A_OR_B,
        },
      ],
    ],
    [
      UserRole.WAREHOUSE,
      [
        {
          title: "Register (1)",
          rows: ["D"],
          leftAlone: [
            "A: Not for INPROGRESS",
            "B: Not for INPROGRESS",
            "C: Not for DELIVERED",
            "E: Connection Issue",
            "not a label: Invalid QR Format",
          ],
        },
        ...["Pickup", "Self Pickup", "Void"].map((label) => ({
          title: `${label} (2)`,
          rows: ["A", "B"],
          leftAlone: NOT_ON_A_OR_B,
        })),
      ],
    ],
  ])("for a %s: each offered on some row, with its count, and why not on the others", (role, expected) => {
    expect(batchActions(ROWS, user(role)).map(shown)).toEqual(expected);
  });

  it("offers each role on each order exactly what the detail screen offers it", () => {
    const statuses = Object.values(DeliveryOrderStatus);
    const rows = [
      ...statuses.map((status, n) => pairRow(`F-${status}`, lookupOf(orderOf(n + 1, status)))),
      pairRow("MISSING", lookupOf(new DeliveryOrder())),
    ];
    for (const role of Object.values(UserRole)) {
      // A label that no row gets has no entry here, just as `batchActions` skips an action with no
      // applying row.
      const offered = new Map<OptionLabel, string[]>();
      for (const row of rows) {
        // Worked out without `rowOrder`, so a mistake there would show up as a difference.
        const order = row.kind === "pair" && "order" in row.lookup ? row.lookup.order : undefined;
        const { left, right } = availableOptions(role, order, 9);
        for (const label of [...left, ...right])
          offered.set(label, [...(offered.get(label) ?? []), invoiceOf(row)]);
      }
      const actions = batchActions(rows, user(role));
      // Map equality ignores the order of entries, so only the labels and each label's row order
      // must agree; the role is the message shown on failure.
      expect(new Map(actions.map(({ action, rows }) => [action.label, rows.map(invoiceOf)])), role).toEqual(
        offered,
      );
    }
  });
});
