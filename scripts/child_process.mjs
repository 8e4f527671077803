// Children that the measures start (the reference server, Chromium): the line that says one is ready,
// and a stop that also runs should this process end first.
import { rmSync } from "node:fs";
import { createInterface } from "node:readline";

const START_MS = 30_000;
const STOP_MS = 5_000;

let exitOnSignal = false;
/** From the first child on, a signal (Ctrl-C, a parent that gives up) ends this process through "exit", whose handlers stop what it started. */
function endOnSignal() {
  if (exitOnSignal) return;
  exitOnSignal = true;
  for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, () => process.exit(130));
}

/** Yields the first match of `pattern` in `child`'s `stream`; fails if `child` exits or is slow to say it. */
export function announced(child, stream, pattern, what) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`${what} did not start within ${START_MS / 1000} s`)),
      START_MS,
    );
    const lines = createInterface({ input: stream });
    lines.on("line", (line) => {
      const found = pattern.exec(line);
      if (!found) return;
      clearTimeout(timer);
      resolve(found[1]);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited before it was ready (code ${code}, signal ${signal})`));
    });
  });
}

/**
 * Stops `child` (SIGTERM, then SIGKILL after a grace period) and removes `dir`. A child started
 * `detached` leads a process group of its own, and the signal goes to the whole group: a browser's
 * helper processes would otherwise go on writing into its profile.
 */
export function stopper(child, dir, { group = false } = {}) {
  const signal = (name) => {
    try {
      if (group) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  const remove = () => {
    try {
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    } catch (error) {
      console.error(`Could not remove ${dir}: ${error.message}`);
    }
  };
  endOnSignal();
  // Should this process end abruptly, the child must not outlive it.
  const killOnExit = () => {
    signal("SIGKILL");
    remove();
  };
  process.once("exit", killOnExit);
  return async () => {
    process.off("exit", killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((resolve) => {
        const force = setTimeout(() => signal("SIGKILL"), STOP_MS);
        child.once("exit", () => {
          clearTimeout(force);
          resolve();
        });
        signal("SIGTERM");
      });
    }
    if (group) signal("SIGKILL");
    remove();
  };
}
