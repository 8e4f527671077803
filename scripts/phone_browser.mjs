// Debian's Chromium for the measures: through Playwright as a phone, or with a DevTools port of its own.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { announced, stopper } from "./child_process.mjs";
import { chromiumArgs, findChromium, phone } from "./chromium.mjs";

function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      "Chromium is missing: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH.",
    );
  }
  return executablePath;
}

/** Debian's Chromium through Playwright, `args` added to its flags. Yields `{ browser, stop }`. */
export async function launchBrowser({ args = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...args],
    timeout: 30_000,
  });
  return { browser, stop: () => browser.close().catch(() => {}) };
}

/** A fresh phone (empty cache and storage, nobody signed in) in `browser`. */
export async function newPhone(browser) {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  return { context, page };
}

// What a browser keeps of the files it fetched: the HTTP cache, the compiled scripts beside it, and
// the service workers with their caches.
const FETCHED_FILES = ["Cache", "Code Cache", "Service Worker"];

/**
 * A phone that keeps its storage (IndexedDB and the rest) in the profile folder `profile` from one
 * start to the next, as a user's phone does, started in Debian's Chromium with nothing of the files
 * it fetched before: every start downloads the page afresh. Yields `{ context, page, stop }`.
 */
export async function launchKeptPhone(profile) {
  for (const folder of FETCHED_FILES) {
    rmSync(join(profile, "Default", folder), { recursive: true, force: true });
  }
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    timeout: 30_000,
    ...phone,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page, stop: () => context.close().catch(() => {}) };
}

/**
 * Debian's Chromium with a DevTools port of its own (for Lighthouse), in a throw-away profile.
 * Yields `{ port, stop }`.
 */
export async function launchDebuggableChromium() {
  const executable = chromiumPath();
  const profile = mkdtempSync(join(tmpdir(), "orvix-chromium-"));
  const child = spawn(
    executable,
    // --no-sandbox as Playwright launches it (the sandbox refuses to run as root).
    [
      ...chromiumArgs,
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const stop = stopper(child, profile, { group: true });
  try {
    const port = await announced(
      child,
      child.stderr,
      /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//,
      "Chromium",
    );
    // Chromium writes more to its error stream; left unread, the pipe would fill and stall it.
    child.stderr.resume();
    return { port: Number(port), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
