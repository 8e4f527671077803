import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { API } from "../library/api";
import { useLatestOnly, useOneAtATime } from "../library/async_rules";
import { type BatchAction, batchActions, type SignedInUser } from "../library/batch/batch_actions";
import {
  type Batch,
  BatchRun,
  type BatchState,
  type BatchSummary,
  type StepResult,
} from "../library/batch/batch_run";
import { batchSummaryText, STEP_SENDING, STEP_WAITING, STOP_SENDING } from "../library/batch/batch_texts";
import { RETRIEVING_DATA } from "../library/batch/order_lookup";
import { useBackGuard } from "../library/navigator";
import { signedInUser } from "../library/session/session";
import type { PairRow, ScanRow } from "../models/scan_row";
import type { User } from "../models/user";
import type { ScanBatchProps } from "../resources/screen_props";
import { showNoticeSnackBar } from "../widget/feedback/snack_bar";
import { openOrderDetail } from "../widget/order_list/open_order";
import { askToConfirm, useStepDialogs } from "../widget/workflow_dialogs/step_dialogs";

/** The step chosen last, and why it leaves the rows it does not apply to alone. */
interface Chosen {
  run: Batch;
  leftAlone: ReadonlyMap<string, string>;
}

const NO_RUN: BatchState = { results: new Map(), running: false };
const noRunState = () => NO_RUN;
const noRunChanges = () => () => {};

/** The detail screen offers nothing to a user it does not know whole. */
function whoSends(user: User | undefined): SignedInUser | undefined {
  return user?.userId === undefined ? undefined : { role: user.role, userId: user.userId };
}

/** State and operations of the batch screen. */
export function useScanBatch({ list }: ScanBatchProps) {
  const [api] = useState(() => new API());
  const [user, setUser] = useState<User | undefined>(undefined);
  const [chosen, setChosen] = useState<Chosen | undefined>(undefined);
  const rows = useSyncExternalStore(list.subscribe, list.getSnapshot);
  const state = useSyncExternalStore(
    chosen?.run.subscribe ?? noRunChanges,
    chosen?.run.getSnapshot ?? noRunState,
  );
  const steps = useStepDialogs(api, user);
  // The summary of a run is said only while the screen is there.
  const reports = useLatestOnly();
  const opening = useOneAtATime();
  const me = whoSends(user);

  useEffect(() => {
    signedInUser().then(setUser, () => {});
  }, []);

  // However the screen goes, what is still waiting in the list is not asked for any more: closed in
  // the commit that takes the screen away.
  useLayoutEffect(() => () => list.close(), [list]);

  useBackGuard(async () => {
    if (!state.running || chosen === undefined) return true;
    if (!(await askToConfirm(STOP_SENDING))) return false;
    // What is out finishes; nothing else is sent.
    chosen.run.stop();
    return true;
  });

  const report = async (sending: Promise<BatchSummary>) => {
    const current = reports.begin();
    const summary = await sending;
    if (current()) showNoticeSnackBar(batchSummaryText(summary));
  };

  /** Asks the action's dialog once, then sends its step for every row it applies to, in list order. */
  const onChoose = (offered: BatchAction) => {
    if (me === undefined) return;
    steps.ask(offered.action, async (action, answer) => {
      // The rows as they are now: more of them may have their order since the action was offered.
      const now = batchActions(list.getSnapshot(), me).find((each) => each.action.label === action.label);
      const run = new BatchRun({ api, list, user: me }, action, answer);
      setChosen({ run, leftAlone: new Map(now?.leftAlone.map(({ row, reason }) => [row.key, reason])) });
      await report(run.start());
    });
  };

  const onRetry = (key: string) =>
    void steps.stages.run(() => (chosen === undefined ? undefined : report(chosen.run.retry(key))));

  const onRetryFailed = () =>
    void steps.stages.run(() => (chosen === undefined ? undefined : report(chosen.run.retryFailed())));

  /** The row's detail screen; the order it hands back takes the row's place. */
  const onOpen = (row: PairRow) =>
    void opening.run(async () => {
      const deliveryOrder = row.lookup.kind === "found" ? row.lookup.order : undefined;
      const returned = await openOrderDetail({ qrData: row.qrData, deliveryOrder });
      if (returned !== undefined) list.update(row.key, returned);
    });

  const canRetry = (row: ScanRow) => !state.running && chosen?.run.canRetry(row.key) === true;

  return {
    rows,
    actions: me === undefined ? [] : batchActions(rows, me),
    /** The run of the action chosen last: each row's result, and whether a step is out. */
    state,
    /** Why the action chosen last leaves each row it does not apply to alone, by row key. */
    leftAlone: chosen?.leftAlone ?? new Map<string, string>(),
    summary: chosen?.run.summary(),
    canRetry,
    anyToRetry: rows.some(canRetry),
    onChoose,
    onRetry,
    onRetryFailed,
    onOpen,
  };
}

/** What a row says last: its step's result, why the step left it alone, or what its lookup told. */
export function rowOutcome(row: ScanRow, result: StepResult | undefined, leftAlone: string | undefined) {
  switch (result?.kind) {
    case "queued":
      return STEP_WAITING;
    case "sending":
      return STEP_SENDING;
    case "done":
      return result.order.status;
    case "failed":
      return result.text;
  }
  if (leftAlone !== undefined) return leftAlone;
  if (row.kind === "unreadable") return row.problem;
  switch (row.lookup.kind) {
    case "queued":
    case "asking":
      return RETRIEVING_DATA;
    case "found":
      return undefined;
    default:
      return row.lookup.text;
  }
}
