// The scripted server for browser tests. The page cannot open a port, so these commands run it in
// the Vitest process: the test hands over its answers as data, path by path, and may hold an answer
// until it releases it, which is how a slow answer is made without a timer.
import type { BrowserCommand } from "vitest/node";
import {
  type ScriptedAnswer,
  type ScriptedRequest,
  type ScriptedServer,
  startScriptedServer,
} from "./scripted_server.ts";

/** An answer; one with `hold` waits until the test releases that name (a release may come first). */
export interface ScriptedStep extends ScriptedAnswer {
  hold?: string;
}

/** For each path, its answers in turn; the last one answers every later request. Other paths: 404. */
export type Script = Record<string, ScriptedStep[]>;

/** A request with the number of answers the server had sent when it arrived. */
export interface SeenRequest extends ScriptedRequest {
  answeredBefore: number;
}

interface Log {
  answered: number;
  seen: SeenRequest[];
  holds: Map<string, { released: Promise<void>; release: () => void }>;
}

interface Running {
  server: ScriptedServer;
  log: Log;
}

const running = new Map<string, Running>();

function holdOf(log: Log, name: string) {
  let hold = log.holds.get(name);
  if (hold === undefined) {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    hold = { released, release };
    log.holds.set(name, hold);
  }
  return hold;
}

const scriptedServerStart: BrowserCommand<[script: Script]> = async (_context, script) => {
  const asked = new Map<string, number>();
  const log: Log = { answered: 0, seen: [], holds: new Map() };
  const server = await startScriptedServer(async (request) => {
    log.seen.push({ ...request, answeredBefore: log.answered });
    const steps = script[request.path] ?? [];
    const index = asked.get(request.path) ?? 0;
    asked.set(request.path, index + 1);
    const step = steps[Math.min(index, steps.length - 1)] ?? { status: 404 };
    const { status, body, hold } = step;
    if (hold === undefined) {
      log.answered += 1;
      return { status, body };
    }
    return {
      status,
      bodyLater: holdOf(log, hold).released.then(() => {
        log.answered += 1;
        return body;
      }),
    };
  });
  running.set(server.baseUrl, { server, log });
  return server.baseUrl;
};

function find(baseUrl: string): Running {
  const run = running.get(baseUrl);
  if (run === undefined) throw new Error(`no scripted server at ${baseUrl}`);
  return run;
}

const scriptedServerSeen: BrowserCommand<[baseUrl: string]> = (_context, baseUrl) => find(baseUrl).log.seen;

const scriptedServerRelease: BrowserCommand<[baseUrl: string, hold: string]> = (_context, baseUrl, hold) => {
  holdOf(find(baseUrl).log, hold).release();
};

const scriptedServerClose: BrowserCommand<[baseUrl: string]> = async (_context, baseUrl) => {
  const run = find(baseUrl);
  running.delete(baseUrl);
  for (const hold of run.log.holds.values()) hold.release();
  await run.server.close();
};

export const scriptedServerCommands = {
  scriptedServerStart,
  scriptedServerSeen,
  scriptedServerRelease,
  scriptedServerClose,
};
