// Where a page's main thread spent a traced scroll (a trace that bench/lib/list_scroll.mjs writes
// with ORVIX_LIST_TRACE): its busy time by kind of work, each event counted without the events
// inside it, and the script it ran by the file it came from.
// `node bench/lib/trace_summary.mjs <trace.json>...`
import { readFileSync } from "node:fs";
import { basename } from "node:path";

/** The trace's events on the busiest renderer main thread, its X events as [start, end] in ms. */
function mainThreadEvents(traceEvents) {
  const mains = new Set(
    traceEvents
      .filter(
        (event) => event.ph === "M" && event.name === "thread_name" && event.args?.name === "CrRendererMain",
      )
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const byThread = new Map();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== "X" || !mains.has(thread) || event.dur === undefined) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(event);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return busiest.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
}

// A task of the thread: the outermost events, whatever the Chromium version names them.
const TASK = new Set(["RunTask", "ThreadControllerImpl::RunTask", "ThreadPool_RunTask"]);

/** Self time (ms) by event name, and script time (ms) by source file, over the tasks' span. */
export function summarise(traceEvents) {
  const events = mainThreadEvents(traceEvents);
  const self = new Map();
  const scripts = new Map();
  const stack = [];
  let busy = 0;
  let first = Number.POSITIVE_INFINITY;
  let last = 0;
  const add = (map, key, ms) => map.set(key, (map.get(key) ?? 0) + ms);
  for (const event of events) {
    const end = event.ts + event.dur;
    while (stack.length > 0 && stack.at(-1).end <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) add(self, parent.name, -event.dur / 1000);
    if (!parent) {
      busy += event.dur / 1000;
      first = Math.min(first, event.ts);
      last = Math.max(last, end);
    }
    add(self, event.name, event.dur / 1000);
    if (event.name === "FunctionCall" && !stack.some((open) => open.name === "FunctionCall")) {
      const url = event.args?.data?.url;
      add(scripts, url ? basename(url.split("?")[0]) : "(no file)", event.dur / 1000);
    }
    stack.push({ name: event.name, end });
  }
  return { span: (last - first) / 1000, busy, self, scripts, functions: sampledFunctions(traceEvents) };
}

/**
 * The sampling profiler's self time (ms) by function ("name file"), of the renderer's main thread:
 * the trace's profile chunks carry the call tree's nodes and, per sample, the node it was in.
 */
function sampledFunctions(traceEvents) {
  const nodes = new Map();
  const functions = new Map();
  for (const event of traceEvents) {
    if (event.name !== "ProfileChunk") continue;
    const profile = event.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) {
      const { functionName, url } = node.callFrame;
      const file = url ? basename(url.split("?")[0]) : "";
      nodes.set(`${event.id}:${node.id}`, `${functionName || "(anonymous)"} ${file}`.trim());
    }
    const deltas = event.args.data.timeDeltas ?? [];
    (profile?.samples ?? []).forEach((sample, i) => {
      const name = nodes.get(`${event.id}:${sample}`) ?? "?";
      functions.set(name, (functions.get(name) ?? 0) + (deltas[i] ?? 0) / 1000);
    });
  }
  return functions;
}

const rows = (map, total, count) =>
  [...map.entries()]
    .filter(([name]) => !TASK.has(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(
      ([name, ms]) =>
        `  ${name.padEnd(56)}${ms.toFixed(0).padStart(8)} ms ${((100 * ms) / total).toFixed(1).padStart(5)} %`,
    );

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const file of process.argv.slice(2)) {
    const json = JSON.parse(readFileSync(file, "utf8"));
    const { span, busy, self, scripts, functions } = summarise(json.traceEvents ?? json);
    console.log(`${basename(file)}: main thread busy ${busy.toFixed(0)} ms of ${span.toFixed(0)} ms`);
    console.log("by kind of work (self time):");
    console.log(rows(self, busy, 25).join("\n"));
    console.log("script by file (outermost calls):");
    console.log(rows(scripts, busy, 10).join("\n"));
    console.log("sampled self time by function:");
    console.log(rows(functions, busy, 30).join("\n"));
  }
}
