// The gate: a scripted server in front of the reference server, for the browser tests where a slow
// or a malformed answer is the point. It forwards every request, records it, and can hold back the
// answer to a request (until the test releases it), answer one with a malformed body instead, or
// cut the connection of one before or after the reference server has acted on it.
// Its operations are browser commands: they run here, in the test runner's process.
import type { BrowserCommand } from "vitest/node";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "./scripted_server.ts";

export interface GateRule {
  /** The path under /v1, such as "/do/list". */
  path: string;
  /** Only requests whose query carries these values ("page": "2"). */
  query?: Record<string, string>;
  /**
   * "hold": answer when released; "fail": answer {} at once, which no list parse accepts; "drop":
   * cut the connection, the reference server never sees the request; "lose": cut it once the
   * reference server has answered, so what it did is done but its answer never arrives.
   */
  action: "hold" | "fail" | "drop" | "lose";
  /** How many matching requests the rule takes; 1 unless told. */
  times?: number;
}

export interface SeenRequest {
  path: string;
  query: string;
}

/** One gate per test file, so that files running side by side do not share rules or counts. */
class Gate {
  rules: (GateRule & { left: number })[] = [];
  held: (() => void)[] = [];
  readonly ready: Promise<ScriptedServer>;

  constructor(private readonly target: string) {
    this.ready = startScriptedServer((request) => this.answer(request));
  }

  private ruleFor(request: ScriptedRequest) {
    const query = new URLSearchParams(request.query);
    return this.rules.find(
      (rule) =>
        rule.left > 0 &&
        rule.path === request.path &&
        Object.entries(rule.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
  }

  private async forward(request: ScriptedRequest): Promise<ScriptedAnswer> {
    const headers: Record<string, string> = {};
    if (request.authorization) headers.authorization = request.authorization;
    if (request.contentType) headers["content-type"] = request.contentType;
    const body = request.body === undefined ? undefined : JSON.stringify(request.body);
    const url = `${this.target}${request.path}${request.query ? `?${request.query}` : ""}`;
    const answer = await fetch(url, { method: request.method, headers, body });
    return { status: answer.status, body: await answer.json() };
  }

  private async answer(request: ScriptedRequest): Promise<ScriptedAnswer> {
    const rule = this.ruleFor(request);
    if (rule === undefined) return this.forward(request);
    rule.left--;
    if (rule.action === "fail") return { status: 200, body: {} };
    if (rule.action === "drop") return { status: 200, drop: true };
    if (rule.action === "lose") {
      await this.forward(request);
      return { status: 200, drop: true };
    }
    const answered = this.forward(request);
    await new Promise<void>((release) => this.held.push(release));
    return answered;
  }

  release(): void {
    for (const release of this.held.splice(0)) release();
  }
}

const gates = new Map<string, Gate>();

function gateOf(testPath: string | undefined): Gate {
  const gate = gates.get(testPath ?? "");
  if (gate === undefined) throw new Error("the gate is not open: call gate.open first");
  return gate;
}

const gateOpen: BrowserCommand<[referenceBaseUrl: string]> = async ({ testPath }, referenceBaseUrl) => {
  const gate = gates.get(testPath ?? "") ?? new Gate(referenceBaseUrl);
  gates.set(testPath ?? "", gate);
  return (await gate.ready).baseUrl;
};

const gateRule: BrowserCommand<[rule: GateRule]> = ({ testPath }, rule) => {
  gateOf(testPath).rules.push({ ...rule, left: rule.times ?? 1 });
};

/** Lets every held answer go. */
const gateRelease: BrowserCommand<[]> = ({ testPath }) => gateOf(testPath).release();

const gateHeld: BrowserCommand<[]> = ({ testPath }) => gateOf(testPath).held.length;

const gateSeen: BrowserCommand<[]> = async ({ testPath }): Promise<SeenRequest[]> =>
  (await gateOf(testPath).ready).seen.map(({ path, query }) => ({ path, query }));

/** Forgets the rules and what was seen, and lets held answers go: each test starts afresh. */
const gateReset: BrowserCommand<[]> = async ({ testPath }) => {
  const gate = gateOf(testPath);
  gate.rules = [];
  gate.release();
  (await gate.ready).seen.splice(0);
};

const gateClose: BrowserCommand<[]> = async ({ testPath }) => {
  const gate = gates.get(testPath ?? "");
  gates.delete(testPath ?? "");
  gate?.release();
  await (await gate?.ready)?.close();
};

export const gateCommands = { gateOpen, gateRule, gateRelease, gateHeld, gateSeen, gateReset, gateClose };
