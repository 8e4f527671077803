// The gate: the tests' proxy in front of the reference server, for the browser tests where a slow
// or a malformed answer is the point. It forwards every request, records it, and by the test's rules
// can hold back an answer (until the test releases it), answer a request itself with what the
// reference server would never write, or cut the connection before or after the reference server
// has acted on it. Its operations are browser commands: they run here, in the test runner's process.
import type { BrowserCommand } from "vitest/node";
import {
  type Exchange,
  jsonReply,
  type Plan,
  type Reply,
  startProxy,
  type TestProxy,
} from "../../testing/proxy.ts";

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
 * Each reset starts a new epoch, and the test's client asks under "/v1/t<epoch>" (none: epoch 0). A
 * request that a screen of an earlier test sent just before that test ended can reach the gate after
 * the next test has begun: the epoch tells it apart. Yields the path under /v1.
 */
function splitEpoch(path: string): { epoch: number; path: string } {
  const api = path.replace(/^\/v1/, "");
  const marked = /^\/t(\d+)(\/.*)$/s.exec(api);
  return marked ? { epoch: Number(marked[1]), path: marked[2] ?? "" } : { epoch: 0, path: api };
}

/** Parsed when sent as JSON, else the text as sent; undefined when empty. */
function readBody(exchange: Exchange): unknown {
  const text = exchange.body.toString("utf8");
  if (text === "") return undefined;
  return exchange.headers["content-type"]?.startsWith("application/json") ? JSON.parse(text) : text;
}

/**
 * No answer: the connection is cut, as when the network goes. A browser sends a request again by
 * itself when a reused connection closes before anything came back, so the cut comes once the answer
 * has begun: the headers, then the first byte of a body that never ends.
 */
const CUT: Plan = { kind: "reply", reply: { ...jsonReply(200, {}), cutAfter: 1 } };

/** One gate per test file, so that files running side by side do not share rules or counts. */
class Gate {
  epoch = 0;
  rules: (GateRule & { left: number })[] = [];
  held: Held[] = [];
  /** This test's requests; a late answer to an earlier test's request counts in that test's log. */
  log = { seen: [] as SeenRequest[], answered: 0 };
  readonly ready: Promise<TestProxy>;
  readonly baseUrl: Promise<string>;

  constructor(referenceBaseUrl: string) {
    this.ready = startProxy(new URL(referenceBaseUrl).origin, (exchange) => this.plan(exchange));
    this.baseUrl = this.ready.then((proxy) => `${proxy.url}/v1`);
  }

  private ruleFor(path: string, query: URLSearchParams) {
    return this.rules.find(
      (rule) =>
        rule.left > 0 &&
        rule.path === path &&
        Object.entries(rule.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
  }

  private hold(name?: string): Promise<void> {
    return new Promise<void>((release) => this.held.push({ name, release }));
  }

  /** Counts an answer as sent once it is handed over, or its held body once released. */
  private plan(exchange: Exchange): Plan {
    const { epoch, path } = splitEpoch(exchange.path);
    const forward = `/v1${path}${exchange.query ? `?${exchange.query}` : ""}`;
    // The browser's own preflight before a request with a bearer header is not the app's request,
    // and an earlier test's request is not this test's: the reference server answers them unseen.
    if (exchange.method === "OPTIONS" || epoch !== this.epoch) return { kind: "forward", path: forward };
    const log = this.log;
    const { query } = exchange;
    log.seen.push({ path, query, body: readBody(exchange), answeredBefore: log.answered });
    const answered = <T>(value: T): T => {
      log.answered += 1;
      return value;
    };
    const passOn = (answer: Reply): Plan => answered({ kind: "reply", reply: answer });
    const rule = this.ruleFor(path, exchange.params);
    if (rule === undefined) return { kind: "forward", path: forward, after: passOn };
    rule.left--;
    switch (rule.action) {
      case "answer": {
        const { status, body, hold } = rule;
        const reply = jsonReply(status, body);
        if (hold === undefined) return answered({ kind: "reply", reply });
        return { kind: "reply", reply: { ...reply, bodyAfter: this.hold(hold).then(answered) } };
      }
      case "fail":
        return answered({ kind: "reply", reply: jsonReply(200, {}) });
      case "drop":
        return answered(CUT);
      case "lose":
        return { kind: "forward", path: forward, after: () => answered(CUT) };
      case "hold":
        return {
          kind: "forward",
          path: forward,
          after: async (answer) => {
            await this.hold();
            return passOn(answer);
          },
        };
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
  return gate.baseUrl;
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
