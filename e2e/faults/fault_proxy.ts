// A proxy between the app and the reference server that spoils chosen API exchanges the way a bad
// network or a gateway does. It fronts everything (page and API), so the app talks to it as to its
// own origin; only /v1 requests that match an armed rule are spoiled, each rule for `count` requests.
import { type Plan, type Exchange as ProxyExchange, startProxy } from "../../testing/proxy.ts";

export const FAULTS = [
  "delay-4.9s",
  "delay-5.1s",
  "hang",
  "reset-before",
  "reset-after",
  "slice",
  "truncate",
  "html-502",
] as const;
export type Fault = (typeof FAULTS)[number];

/** What a fault does to the one exchange it spoils. */
export interface FaultTraits {
  /** The request reaches the server, which acts on it. */
  reachesServer: boolean;
  /**
   * Whether the app gets the server's whole answer within its 5 s: always, never, or at the edge,
   * where the machine's load decides (the time-out runs from the app's send, the delay from the
   * proxy's receipt).
   */
  answer: "in time" | "at the edge" | "never";
  /**
   * The connection ends before any byte of an answer: a browser re-sends such a request by itself
   * when it went out on a reused connection, so either outcome is sound.
   */
  browserMayResend: boolean;
}

export const FAULT_TRAITS: Record<Fault, FaultTraits> = {
  "delay-4.9s": { reachesServer: true, answer: "at the edge", browserMayResend: false },
  "delay-5.1s": { reachesServer: true, answer: "never", browserMayResend: false },
  hang: { reachesServer: false, answer: "never", browserMayResend: false },
  "reset-before": { reachesServer: false, answer: "never", browserMayResend: true },
  "reset-after": { reachesServer: true, answer: "never", browserMayResend: true },
  slice: { reachesServer: true, answer: "in time", browserMayResend: false },
  truncate: { reachesServer: true, answer: "never", browserMayResend: false },
  "html-502": { reachesServer: false, answer: "never", browserMayResend: false },
};

/** Answers held this long after the request arrived: just inside and just outside the app's 5 s. */
const DELAY_MS: Partial<Record<Fault, number>> = { "delay-4.9s": 4_900, "delay-5.1s": 5_100 };

export interface Rule {
  method: string;
  /** The URL's path, exactly ("/v1/do/scan/"). */
  path: string;
  /** Query parameters the request must carry with these values; others may be there too. */
  query?: Record<string, string>;
  fault: Fault;
  /** How many matching requests it spoils; one, unless told. */
  count?: number;
}

/** A request that arrived at the proxy, with the fault it met, if any. */
export type Exchange = ProxyExchange & { fault?: Fault };

export interface FaultProxy {
  url: string;
  /** Spoils the next matching requests; rules are tried in the order armed. */
  arm(rule: Rule): void;
  /** Every /v1 request that arrived so far, in order of arrival. */
  exchanges(method?: string, path?: string): Exchange[];
  /** The access and refresh tokens the server handed out through this proxy. */
  issuedTokens(): string[];
  /** Stops listening and ends every connection, hung ones included. */
  close(): Promise<void>;
}

const GATEWAY_PAGE =
  "<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>" +
  "<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>";

const isApi = (path: string) => path === "/v1" || path.startsWith("/v1/");

export async function startFaultProxy(upstreamUrl: string): Promise<FaultProxy> {
  const rules: (Rule & { left: number })[] = [];
  const tokens = new Set<string>();

  const matchRule = (exchange: Exchange): Fault | undefined => {
    const rule = rules.find(
      (candidate) =>
        candidate.left > 0 &&
        candidate.method === exchange.method &&
        candidate.path === exchange.path &&
        Object.entries(candidate.query ?? {}).every(([key, value]) => exchange.params.get(key) === value),
    );
    if (!rule) return undefined;
    rule.left -= 1;
    return rule.fault;
  };

  const noteTokens = (path: string, status: number, body: string) => {
    if (status !== 200 || (path !== "/v1/login" && path !== "/v1/token-refresh")) return;
    try {
      const parsed = JSON.parse(body) as { access_token?: unknown; refresh_token?: unknown };
      for (const token of [parsed.access_token, parsed.refresh_token])
        if (typeof token === "string") tokens.add(token);
    } catch {
      // not a token answer
    }
  };

  const spoil = (exchange: Exchange, fault: Fault | undefined, arrived: number): Plan => {
    switch (fault) {
      case "reset-before":
        return { kind: "reset" };
      case "hang":
        return { kind: "hang" };
      case "html-502": {
        const headers = { "content-type": "text/html; charset=utf-8" };
        return { kind: "reply", reply: { status: 502, headers, body: GATEWAY_PAGE } };
      }
      default:
        return {
          kind: "forward",
          after: async (answer): Promise<Plan> => {
            noteTokens(exchange.path, answer.status, exchange.upstream?.body ?? "");
            const delay = fault ? DELAY_MS[fault] : undefined;
            if (delay !== undefined) await proxy.hold(arrived + delay - Date.now());
            if (fault === "reset-after") return { kind: "reset" };
            if (fault === "slice") return { kind: "reply", reply: { ...answer, trickle: true } };
            if (fault === "truncate") {
              const cutAfter = Math.floor(answer.body.length / 2);
              return { kind: "reply", reply: { ...answer, trickle: true, cutAfter } };
            }
            return { kind: "reply", reply: answer };
          },
        };
    }
  };

  const proxy = await startProxy(upstreamUrl, (exchange: Exchange) => {
    if (!isApi(exchange.path)) return { kind: "forward" };
    const arrived = Date.now();
    const fault = matchRule(exchange);
    if (fault) exchange.fault = fault;
    return spoil(exchange, fault, arrived);
  });

  return {
    url: proxy.url,
    arm: (rule) => {
      rules.push({ ...rule, left: rule.count ?? 1 });
    },
    exchanges: (method, path) =>
      (proxy.exchanges as Exchange[]).filter(
        (exchange) =>
          isApi(exchange.path) &&
          (method === undefined || exchange.method === method) &&
          (path === undefined || exchange.path === path),
      ),
    issuedTokens: () => [...tokens],
    close: () => proxy.close(),
  };
}
