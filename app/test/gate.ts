// The browser tests' side of the gate (gate_commands.ts): a scripted server in front of the
// reference server, reached through browser commands.
import { afterAll, beforeAll, beforeEach, inject } from "vitest";
import { commands } from "vitest/browser";
import { setApiBaseUrl } from "../src/library/config";
import type { GateRule, SeenRequest } from "./gate_commands";

export type { GateRule, SeenRequest } from "./gate_commands";

declare module "vitest/browser" {
  interface BrowserCommands {
    gateOpen(referenceBaseUrl: string): Promise<string>;
    gateRule(rule: GateRule): Promise<void>;
    gateRelease(name?: string): Promise<void>;
    gateHeld(): Promise<number>;
    gateSeen(): Promise<SeenRequest[]>;
    gateReset(): Promise<number>;
    gateClose(): Promise<void>;
  }
}

export const gate = {
  /** Starts the gate in front of the reference server; yields the API base URL to use. */
  open: (referenceBaseUrl: string) => commands.gateOpen(referenceBaseUrl),
  rule: (rule: GateRule) => commands.gateRule(rule),
  /** How many answers are held back now. */
  held: () => commands.gateHeld(),
  /** Lets go the answers held under `name` (a rule's `hold`), every held answer when none is given. */
  release: (name?: string) => commands.gateRelease(name),
  /** Starts afresh; yields the epoch under which the test's requests count (see gate_commands.ts). */
  reset: () => commands.gateReset(),
  close: () => commands.gateClose(),
  /** Every request of this test so far, oldest first. */
  seen: () => commands.gateSeen(),
  /** The queries of the requests for `path` so far, as sent (still encoded), oldest first. */
  async queries(path: string): Promise<string[]> {
    const seen = await commands.gateSeen();
    return seen.filter((request) => request.path === path).map((request) => request.query);
  },
};

/** The whole file's API behind the gate: open before the file's tests, reset before each, closed after. */
export function behindTheGate(): void {
  let gateUrl = "";
  beforeAll(async () => {
    gateUrl = await gate.open(inject("apiBaseUrl"));
    setApiBaseUrl(gateUrl);
  });
  // A client made in this test asks under the test's own epoch, so that what an earlier test's
  // screens still send counts in no later test's log.
  beforeEach(async () => setApiBaseUrl(`${gateUrl}/t${await gate.reset()}`));
  afterAll(() => gate.close());
}
