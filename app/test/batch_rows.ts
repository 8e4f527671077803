// Reading Scan Many's rows and a batch's results as a user does, and the workflow rows a batch runs.
import type { Batch, StepResult } from "../src/library/batch/batch_run";
import type { ScanList } from "../src/library/batch/scan_list";
import {
  type ActionRow,
  type InputKind,
  type OptionLabel,
  workflowAction,
} from "../src/library/delivery_order_workflow";
import type { ScanRow } from "../src/models/scan_row";

/** The text of an order's QR label, from the order as the server sends it. */
export const qrText = (order: { do_invoicecode: string; do_customercode: string }): string =>
  `invoice=${order.do_invoicecode}&customer=${order.do_customercode}`;

/** The row's status, or the text in its place; "queued" or "asking" while it waits for its answer. */
export function outcome(row: ScanRow): string {
  if (row.kind === "unreadable") return row.problem;
  const { lookup } = row;
  if (lookup.kind === "found") return lookup.order.status;
  return lookup.kind === "queued" || lookup.kind === "asking" ? lookup.kind : lookup.text;
}

/** Every row has its answer. */
export const settled = (rows: readonly ScanRow[]): boolean =>
  rows.every((row) => !["queued", "asking"].includes(outcome(row)));

/** What a row's step came back with: the order's new status, or the failure's text. */
export function stepOutcome(result: StepResult | undefined): string {
  if (result === undefined) return "not sent";
  if (result.kind === "done") return result.order.status;
  return result.kind === "failed" ? result.text : result.kind;
}

/** Each row's step outcome, in list order. */
export const stepOutcomes = (run: Batch, list: ScanList): string[] =>
  list.getSnapshot().map((row) => stepOutcome(run.getSnapshot().results.get(row.key)));

/** The workflow row of `label`, as the kind of input it asks for. */
export function actionAsking<K extends InputKind>(label: OptionLabel, asks: K): ActionRow<K> {
  const action = workflowAction(label);
  if (action.asks !== asks) throw new Error(`${label} asks for ${action.asks}`);
  // Its `asks` is K, so its dialog and its call's answer are K's.
  return action as unknown as ActionRow<K>;
}
