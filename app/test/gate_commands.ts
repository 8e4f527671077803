// The gate: a scripted server in front of the reference server, for the browser tests where a slow
// or a malformed answer is the point. It forwards every request, records it, and by the test's rules
// can hold back an answer (until the test releases it), answer a request itself with what the
// reference server would never write, or cut the connection before or after the reference server
// has acted on it. Its operations are browser commands: they run here, in the test runner's process.
import type { BrowserCommand } from "vitest/node";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "./scripted_server.ts";

interface Match {
  /** The path under /v1, such as "/do/list". */
  path: string;
  /** Only requests whose query carries these values ("page": "2"). */
  query?: Record<string, string>;
  /** How many matching requests the rule takes: 1 unless told, "every" for all of them. */
  times?: number | "every";
}

/**
 * What the gate does with a matching request; the first rule with requests left to take decides.
 * "hold": the reference server's answer, sent when released; "answer": this answer instead of the
 * reference server's, which never sees the request (with `hold`, sent when released: its status
 * line and headers go out at once, as Chromium holds a second identical GET until the first one's
 * headers have come); "fail": answer {} at once, which no list parse accepts; "drop": cut the
 * connection, the reference server never sees the request; "lose": cut it once the reference server
 * has answered, so what it did is done but its answer never arrives.
 */
export type GateRule = Match &
  (
    | { action: "hold" | "fail" | "drop" | "lose" }
    | { action: "answer"; status: number; body?: unknown; hold?: string }
  );

/** A request as the gate saw it, with the number of answers it had sent when it arrived. */
export interface SeenRequest {
  path: string;
  query: string;
  /** Parsed when sent as JSON, else the text as sent; undefined when empty. */
  body: unknown;
  answeredBefore: number;
}

interface Held {
  name: string | undefined;
  release: () => void;
}

/**
 * Each reset starts a new epoch, and the test's client asks under "/t<epoch>" (none: epoch 0). A
 * request that a screen of an earlier test sent just before that test ended can reach the gate after
 * the next test has begun: the epoch tells it apart.
 */
function splitEpoch(path: string): { epoch: number; path: string } {
  const marked = /^\/t(\d+)(\/.*)$/.exec(path);
  return marked ? { epoch: Number(marked[1]), path: marked[2] ?? "" } : { epoch: 0, path };
}

/** One gate per test file, so that files running side by side do not share rules or counts. */
class Gate {
  epoch = 0;
  rules: (GateRule & { left: number })[] = [];
  held: Held[] = [];
  /** This test's requests; a late answer to an earlier test's request counts in that test's log. */
  log = { seen: [] as SeenRequest[], answered: 0 };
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

  private hold(name?: string): Promise<void> {
    return new Promise<void>((release) => this.held.push({ name, release }));
  }

  /** Counts an answer as sent once the handler hands it over, or its held body once released. */
  private async answer(sent: ScriptedRequest): Promise<ScriptedAnswer> {
    const { epoch, path } = splitEpoch(sent.path);
    const request = { ...sent, path };
    // An earlier test's: the reference server answers it, and this test's rules and log never see it.
    if (epoch !== this.epoch) return this.forward(request);
    const { query, body } = request;
    const log = this.log;
    log.seen.push({ path, query, body, answeredBefore: log.answered });
    const answer = await this.decide(request);
    if (answer.bodyLater === undefined) {
      log.answered += 1;
      return answer;
    }
    return {
      ...answer,
      bodyLater: answer.bodyLater.then((later) => {
        log.answered += 1;
        return later;
      }),
    };
  }

  private async decide(request: ScriptedRequest): Promise<ScriptedAnswer> {
    const rule = this.ruleFor(request);
    if (rule === undefined) return this.forward(request);
    rule.left--;
    switch (rule.action) {
      case "answer": {
        const { status, body, hold } = rule;
        if (hold === undefined) return { status, body };
        return { status, bodyLater: this.hold(hold).then(() => body) };
      }
      case "fail":
        return { status: 200, body: {} };
      case "drop":
        return { status: 200, drop: true };
      case "lose":
        await this.forward(request);
        return { status: 200, drop: true };
      case "hold": {
        const answered = this.forward(request);
        await this.hold();
        return answered;
      }
    }
  }

  /** Lets go the answers held under `name`, every held answer when no name is given. */
  release(name?: string): void {
    const going = this.held.filter((held) => name === undefined || held.name === name);
    this.held = this.held.filter((held) => !going.includes(held));
    for (const { release } of going) release();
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
  const times = rule.times ?? 1;
  gateOf(testPath).rules.push({ ...rule, left: times === "every" ? Number.POSITIVE_INFINITY : times });
};

const gateRelease: BrowserCommand<[name?: string]> = ({ testPath }, name) => gateOf(testPath).release(name);

const gateHeld: BrowserCommand<[]> = ({ testPath }) => gateOf(testPath).held.length;

const gateSeen: BrowserCommand<[]> = ({ testPath }): SeenRequest[] => gateOf(testPath).log.seen;

/**
 * Forgets the rules and what was seen, and lets held answers go: each test starts afresh. Yields the
 * new epoch, under which the test's client is to ask.
 */
const gateReset: BrowserCommand<[]> = ({ testPath }): number => {
  const gate = gateOf(testPath);
  gate.rules = [];
  gate.release();
  gate.log = { seen: [], answered: 0 };
  gate.epoch += 1;
  return gate.epoch;
};

const gateClose: BrowserCommand<[]> = async ({ testPath }) => {
  const gate = gates.get(testPath ?? "");
  gates.delete(testPath ?? "");
  gate?.release();
  await (await gate?.ready)?.close();
};

export const gateCommands = { gateOpen, gateRule, gateRelease, gateHeld, gateSeen, gateReset, gateClose };
