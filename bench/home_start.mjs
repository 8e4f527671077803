// The start a user makes every day, with the CPU slowed down 4x: a phone whose storage already holds
// a signed-in session (a driver signed in once through the app), from the start of the navigation
// until the home page's "Scan QR" button is usable: visible, enabled, in the screen in view, reached
// by a tap at its centre and focusable. Held against the blank Ionic tabs app's first tab, its field
// usable on the same terms. Each run starts the phone again with its storage kept and nothing of the
// files it fetched before (HTTP cache, compiled scripts, service workers), so every start downloads
// the page afresh; the session the app stored at the start before (its refresh token rotates at
// every start) serves the next one. The moment is marked by a script of the page's own and read
// after the fact, so that nothing of the measure's runs on the page's main thread while it loads.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SCREEN_IN_VIEW } from "../e2e/screen_in_view.mjs";
import { launchKeptPhone } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { spread } from "../scripts/statistics.mjs";
import { usableAt, watchButtonUsable, watchFieldUsable } from "../scripts/usable_mark.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { againstReference, reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";
import { signInThroughApp } from "./lib/sign_in.mjs";

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const DRIVER = "driver";

await ensureReferences();

const times = await withinLimit(300_000, async (own) => {
  const profile = mkdtempSync(join(tmpdir(), "orvix-phone-"));
  await own({ stop: () => rmSync(profile, { recursive: true, force: true }) });
  const app = await own(startServer({ seedDemo: true }));
  const tabs = await own(startServer({ staticDir: references.tabs }));

  const signIn = await own(launchKeptPhone(profile));
  await signIn.page.goto(app.url);
  await signInThroughApp(signIn.page, DRIVER);
  await signIn.stop();

  const targets = {
    app: { url: app.url, watch: (page) => watchButtonUsable(page, "Scan QR", { screen: SCREEN_IN_VIEW }) },
    tabs: { url: tabs.url, watch: (page) => watchFieldUsable(page, "Username", { screen: SCREEN_IN_VIEW }) },
  };
  const measure = async ({ url, watch }) => {
    const { context, page, stop } = await own(launchKeptPhone(profile));
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      await watch(page);
      await page.goto(url, { waitUntil: "commit" });
      return await usableAt(page);
    } finally {
      await stop();
    }
  };
  // One unrecorded run of each first (the server's and the disk's first reads); then in turn, so
  // that a busy moment of the machine falls on both.
  for (const target of Object.values(targets)) await measure(target);
  const times = { app: [], tabs: [] };
  for (let run = 0; run < RUNS; run++) {
    for (const [name, target] of Object.entries(targets)) times[name].push(await measure(target));
  }
  return times;
});

const list = (values) => values.map((value) => value.toFixed(0)).join(", ");
console.log(`stored sign-in: navigation -> first control usable, CPU ${CPU_SLOWDOWN}x slower, ms`);
console.log(`app (home "Scan QR"):   ${list(times.app)}`);
console.log(`Ionic tabs app (tab 1): ${list(times.tabs)}`);
const app = spread(times.app);
const tabsApp = spread(times.tabs);
reportFigures([
  {
    section: `Stored sign-in start, CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS} (reference: the Ionic tabs app's first tab usable)`,
    figure: 'home "Scan QR" usable',
    unit: "ms",
    digits: 0,
    ...againstReference(app, tabsApp),
    goal: { text: "<= 1.0 x reference", met: app.median <= tabsApp.median },
  },
]);
