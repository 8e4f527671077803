// One workflow step sent for the orders of a batch, one request after another, as the detail screen
// sends it for one order; each row keeps what its request came back with.
import type { DeliveryOrder } from "../../models/delivery_order";
import { CONNECTION_ISSUE } from "../../resources/connection_issue";
import type { ScanListHandle } from "../../resources/screen_props";
import type { API } from "../api";
import type { ActionRow, AnswerOf, InputKind } from "../delivery_order_workflow";
import { isTransportFailure } from "../transport_failure";
import { appliesTo, type SignedInUser } from "./batch_actions";
import { rowOrder } from "./scan_list";
import { SnapshotStore } from "./snapshot_store";

export type StepResult =
  | { kind: "queued" }
  | { kind: "sending" }
  | { kind: "done"; order: DeliveryOrder }
  | { kind: "failed"; text: string };

export interface BatchState {
  /** By row key: each row the step is waiting for, being sent for, or came back for. */
  results: ReadonlyMap<string, StepResult>;
  /** A step is out or waiting to go. */
  running: boolean;
}

export interface BatchSummary {
  done: number;
  failed: number;
}

/** What a run works with: the server, the list it reads its orders from and updates, who sends. */
export interface BatchNeeds {
  api: API;
  list: ScanListHandle;
  user: SignedInUser;
}

/** A run as a screen holds it, whatever its action asks for. */
export type Batch = Pick<
  BatchRun<InputKind>,
  "subscribe" | "getSnapshot" | "start" | "canRetry" | "retry" | "retryFailed" | "stop" | "summary"
>;

/**
 * The step of `action`, with the dialog's one `answer`, for the rows of `needs.list`. A step is sent
 * only when asked (`start`, `retry`, `retryFailed`), never again by itself; `stop` lets the request
 * out finish and sends nothing more.
 */
export class BatchRun<K extends InputKind> extends SnapshotStore<BatchState> {
  private readonly queue: string[] = [];
  private working = false;
  private idle: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly needs: BatchNeeds,
    private readonly action: ActionRow<K>,
    private readonly answer: AnswerOf[K],
  ) {
    super({ results: new Map(), running: false });
  }

  /** Sends the step for each row it applies to now, in list order; settles once all have come back. */
  start(): Promise<BatchSummary> {
    const rows = this.needs.list.getSnapshot();
    return this.send(rows.filter((row) => this.applies(row.key)).map((row) => row.key));
  }

  /** A row whose step failed, and on whose order the step is still offered, may be sent again. */
  canRetry(key: string): boolean {
    return !this.stopped && this.result(key)?.kind === "failed" && this.applies(key);
  }

  /** Sends the step again for one failed row. */
  retry(key: string): Promise<BatchSummary> {
    return this.send(this.canRetry(key) ? [key] : []);
  }

  /** Sends the step again for each failed row that may be, in list order, and for no other. */
  retryFailed(): Promise<BatchSummary> {
    const keys = this.needs.list.getSnapshot().map((row) => row.key);
    return this.send(keys.filter((key) => this.canRetry(key)));
  }

  /** The user has left: the request out finishes, and nothing else is sent. */
  stop(): void {
    this.stopped = true;
    const results = new Map(this.getSnapshot().results);
    for (const key of this.queue.splice(0)) results.delete(key);
    this.publish({ ...this.getSnapshot(), results });
  }

  summary(): BatchSummary {
    const results = [...this.getSnapshot().results.values()];
    const count = (kind: StepResult["kind"]) => results.filter((result) => result.kind === kind).length;
    return { done: count("done"), failed: count("failed") };
  }

  private result(key: string): StepResult | undefined {
    return this.getSnapshot().results.get(key);
  }

  private applies(key: string): boolean {
    const row = this.needs.list.row(key);
    return row !== undefined && appliesTo(this.action.label, this.needs.user, row);
  }

  private async send(keys: readonly string[]): Promise<BatchSummary> {
    if (this.stopped) return this.summary();
    for (const key of keys) {
      const kind = this.result(key)?.kind;
      if (kind === "queued" || kind === "sending") continue;
      this.queue.push(key);
      this.setResult(key, { kind: "queued" });
    }
    if (!this.working && this.queue.length > 0) {
      this.working = true;
      this.publish({ ...this.getSnapshot(), running: true });
      this.idle = this.drain();
    }
    await this.idle;
    return this.summary();
  }

  // Ends in the same turn as the last step's answer, so a key queued after that starts a new drain.
  private async drain(): Promise<void> {
    for (let key = this.queue.shift(); key !== undefined; key = this.queue.shift()) {
      await this.sendStep(key);
    }
    this.working = false;
    this.publish({ ...this.getSnapshot(), running: false });
  }

  private async sendStep(key: string): Promise<void> {
    const row = this.needs.list.row(key);
    const order = row === undefined ? undefined : rowOrder(row);
    // The row's order may have moved on since it was queued (the detail screen, a reload).
    if (row?.kind !== "pair" || order === undefined || !this.applies(key)) {
      this.setResult(key, undefined);
      return;
    }
    this.setResult(key, { kind: "sending" });
    try {
      const updated = await this.action.call({ api: this.needs.api, order, qrData: row.qrData }, this.answer);
      this.needs.list.update(key, updated);
      this.setResult(key, { kind: "done", order: updated });
    } catch (error) {
      const answered = !isTransportFailure(error);
      const text = answered ? this.action.failure(error) : CONNECTION_ISSUE;
      this.setResult(key, { kind: "failed", text });
      // As on the detail screen, the row's order is read again before the next step goes: a refusal
      // may mean that it has moved on, and a step whose answer was lost may have been applied.
      if (!this.stopped) await this.readAgain(key, order, answered);
    }
  }

  /**
   * A lost answer's order found where the step leaves it counts as done; a refusal stays failed
   * whatever the order is now, since the server said that this step was not taken.
   */
  private async readAgain(key: string, sentOn: DeliveryOrder, answered: boolean): Promise<void> {
    await this.needs.list.reload(key);
    const row = this.needs.list.row(key);
    if (row?.kind !== "pair") return;
    const { lookup } = row;
    // Nothing learnt: the row keeps the order its step was sent on, so that it can be tried again;
    // the server's conditional update refuses a step that was applied already.
    if (lookup.kind === "unreachable") this.needs.list.update(key, sentOn);
    else if (!answered && lookup.kind === "found" && this.action.reached(lookup.order))
      this.setResult(key, { kind: "done", order: lookup.order });
  }

  private setResult(key: string, result: StepResult | undefined): void {
    const results = new Map(this.getSnapshot().results);
    if (result === undefined) results.delete(key);
    else results.set(key, result);
    this.publish({ ...this.getSnapshot(), results });
  }
}
