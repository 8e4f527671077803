// The browser tests' side of the gate (gate_commands.ts): a scripted server in front of the
// reference server, reached through browser commands.
import { commands } from "vitest/browser";
import type { GateRule, SeenRequest } from "./gate_commands";

declare module "vitest/browser" {
  interface BrowserCommands {
    gateOpen(referenceBaseUrl: string): Promise<string>;
    gateRule(rule: GateRule): Promise<void>;
    gateRelease(): Promise<void>;
    gateHeld(): Promise<number>;
    gateSeen(): Promise<SeenRequest[]>;
    gateReset(): Promise<void>;
    gateClose(): Promise<void>;
  }
}

export const gate = {
  /** Starts the gate in front of the reference server; yields the API base URL to use. */
  open: (referenceBaseUrl: string) => commands.gateOpen(referenceBaseUrl),
  rule: (rule: GateRule) => commands.gateRule(rule),
  /** How many answers are held back now. */
  held: () => commands.gateHeld(),
  release: () => commands.gateRelease(),
  reset: () => commands.gateReset(),
  close: () => commands.gateClose(),
  /** The queries of the requests for `path` so far, as sent (still encoded), oldest first. */
  async queries(path: string): Promise<string[]> {
    const seen = await commands.gateSeen();
    return seen.filter((request) => request.path === path).map((request) => request.query);
  },
};
