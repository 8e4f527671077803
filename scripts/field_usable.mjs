// The moment a text field of the page is usable, and the JavaScript the page downloaded until then.
import { gzipSync } from "node:zlib";

/**
 * Waits until the text field labelled `label` (an `ion-input`, else a plain `input`) is on screen
 * and takes focus; yields that moment as `performance.now()` of the page, i.e. since navigation.
 */
export async function whenFieldUsable(page, label, timeout = 60_000) {
  const ready = await page.waitForFunction(
    (label) => {
      const ionField = [...document.querySelectorAll("ion-input")].find((each) => each.label === label);
      const input = ionField
        ? ionField.querySelector("input")
        : [...document.querySelectorAll("input")].find((each) => each.getAttribute("aria-label") === label);
      const field = ionField ?? input;
      if (!field || !input) return false;
      // The field as a whole: Ionic keeps an empty floating-label input itself transparent.
      const box = field.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (!field.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      input.focus();
      return document.activeElement === input && performance.now();
    },
    label,
    { polling: "raf", timeout },
  );
  return ready.jsonValue();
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
  page.on("request", onRequest);
  await page.goto(url, { waitUntil: "commit" });
  const origin = await page.evaluate(() => performance.timeOrigin);
  // As a wall-clock time, which is how Playwright times requests.
  const readyAt = origin + (await whenFieldUsable(page, label));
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
