// The actions of the batch screen: those the detail screen would offer on at least one order of the
// list, each with the orders it applies to and, for every other one, why not.

import type { ScanRow } from "../../models/scan_row";
import type { UserRole } from "../../models/user";
import {
  availableOptions,
  type OptionLabel,
  WORKFLOW,
  type WorkflowAction,
} from "../delivery_order_workflow";
import { actionCount, notFor } from "./batch_texts";
import { rowOrder } from "./scan_list";

/** Who is signed in: the detail screen's options depend on both. */
export interface SignedInUser {
  role: UserRole;
  userId: number;
}

export interface BatchAction {
  action: WorkflowAction;
  /** "Pickup (12)". */
  title: string;
  /** The rows it applies to, in list order. */
  rows: readonly ScanRow[];
  /** Each row with a known outcome that it leaves alone, and why. */
  leftAlone: readonly { row: ScanRow; reason: string }[];
}

/** Whether the detail screen would offer `label` on the row's order to `user`. */
export function appliesTo(label: OptionLabel, user: SignedInUser, row: ScanRow): boolean {
  const { left, right } = availableOptions(user.role, rowOrder(row), user.userId);
  return left.includes(label) || right.includes(label);
}

/** Why an action is not offered on a row whose outcome is known; undefined while it is still asked for. */
function reasonLeftAlone(row: ScanRow): string | undefined {
  if (row.kind === "unreadable") return row.problem;
  const { lookup } = row;
  switch (lookup.kind) {
    case "found":
      return notFor(lookup.order.status);
    case "missing":
    case "unreachable":
      return lookup.text;
    default:
      return undefined;
  }
}

/** The actions offered on at least one row, in the workflow table's order. */
export function batchActions(rows: readonly ScanRow[], user: SignedInUser): BatchAction[] {
  const actions: BatchAction[] = [];
  for (const action of WORKFLOW) {
    const applying = rows.filter((row) => appliesTo(action.label, user, row));
    if (applying.length === 0) continue;
    const leftAlone = rows.flatMap((row) => {
      const reason = applying.includes(row) ? undefined : reasonLeftAlone(row);
      return reason === undefined ? [] : [{ row, reason }];
    });
    actions.push({ action, title: actionCount(action.label, applying.length), rows: applying, leftAlone });
  }
  return actions;
}
