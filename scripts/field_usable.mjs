// The moment a text field of the page is usable, and the JavaScript the page downloaded until then.
import { gzipSync } from "node:zlib";

/**
 * Runs in the page from its first script on, with nothing of Playwright's in it: on every DOM change
 * and every frame, checks whether the field labelled `label` (an `ion-input`, else a plain `input`
 * named by `aria-label`) is usable, and the first time it is, records `performance.now()` (i.e. since navigation) in
 * `window.__fieldUsable`, a promise read after the fact.
 */
function markFieldUsable(label) {
  let settle;
  window.__fieldUsable = new Promise((resolve) => {
    settle = resolve;
  });
  const usable = () => {
    const ionField = [...document.querySelectorAll("ion-input")].find((each) => each.label === label);
    const input = ionField
      ? ionField.querySelector("input")
      : [...document.querySelectorAll("input")].find((each) => each.getAttribute("aria-label") === label);
    // The field as a whole: Ionic keeps an empty floating-label input itself transparent, and so
    // does a plain field drawn like it, whose whole is the label around its input.
    const field = ionField ?? input?.closest("label") ?? input;
    if (!field || !input || input.disabled) return false;
    const box = field.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    input.focus();
    return document.activeElement === input;
  };
  let done = false;
  const check = () => {
    if (done || !usable()) return;
    done = true;
    settle(performance.now());
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const everyFrame = () => {
    check();
    if (!done) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/** Has every page `page` opens from now on record when the field labelled `label` is usable. */
export function watchFieldUsable(page, label) {
  return page.addInitScript(markFieldUsable, label);
}

/**
 * Once the page has loaded, the moment its watched field became usable, as `performance.now()` of
 * the page; fails after `timeout` ms without it.
 */
export async function fieldUsableAt(page, timeout = 60_000) {
  await page.waitForLoadState("load", { timeout });
  return page.evaluate(
    (timeout) =>
      Promise.race([
        window.__fieldUsable,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`the field was not usable in ${timeout} ms`)), timeout),
        ),
      ]),
    timeout,
  );
}

const isJavaScript = (response) =>
  /javascript|ecmascript/i.test(response.headers()["content-type"] ?? "") ||
  /\.m?js$/.test(new URL(response.url()).pathname);

/**
 * Opens `url` in `page` and yields every JavaScript file requested before the field labelled
 * `label` is usable, as `{ name, bytes }` with `bytes` gzipped at level 9.
 */
export async function startupJavaScript(page, url, label) {
  const requests = [];
  const onRequest = (request) => requests.push(request);
  await watchFieldUsable(page, label);
  page.on("request", onRequest);
  await page.goto(url, { waitUntil: "commit" });
  const usableAt = await fieldUsableAt(page);
  // As a wall-clock time, which is how Playwright times requests.
  const readyAt = (await page.evaluate(() => performance.timeOrigin)) + usableAt;
  // One more round trip, so that the events of requests started before the moment have all arrived.
  await page.evaluate(() => 0);
  page.off("request", onRequest);

  const counted = [];
  for (const request of requests) {
    const response = await request.response();
    if (!response) {
      if (request.failure()) throw new Error(`${request.url()} failed: ${request.failure().errorText}`);
      continue;
    }
    if (request.timing().startTime > readyAt || !isJavaScript(response)) continue;
    const body = await response.body();
    const address = new URL(response.url());
    const name = address.origin === new URL(url).origin ? address.pathname.slice(1) : response.url();
    counted.push({ name, bytes: gzipSync(body, { level: 9 }).length });
  }
  return counted;
}
