// A measure's run against a fresh reference server, and with a fresh phone, within a time limit.
import { launchBrowser, newPhone } from "./phone_browser.mjs";
import { startServer } from "./reference_server.mjs";
import { withinLimit } from "./within_limit.mjs";

/**
 * Runs `work({ url })` against a fresh reference server (its database made by `prepare`, when
 * given), then stops it, all within `limitMs`.
 */
export function withServer({ seedDemo = false, prepare, limitMs }, work) {
  return withinLimit(limitMs, async (own) => {
    const server = await own(startServer({ seedDemo, prepare }));
    return work({ url: server.url });
  });
}

/**
 * Runs `work({ url, page, context })` against a fresh reference server serving the built app (its
 * database made by `prepare`, when given) and a fresh phone (empty cache, nobody signed in) in a
 * Chromium given `browserArgs` besides its usual flags, then stops both, all within `limitMs`.
 */
export function withApp({ seedDemo = false, prepare, limitMs, browserArgs = [] }, work) {
  return withinLimit(limitMs, async (own) => {
    const server = await own(startServer({ seedDemo, prepare }));
    const { browser } = await own(launchBrowser({ args: browserArgs }));
    const { context, page } = await newPhone(browser);
    return work({ url: server.url, page, context });
  });
}
