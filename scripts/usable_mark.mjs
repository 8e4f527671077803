// The moment a text field or a button of the page is usable, and the requests the page made until then.
import { gzipSync } from "node:zlib";

/**
 * Runs in the page from its first script on, with nothing of Playwright's in it: on every DOM change
 * and every frame, checks whether `target` is usable, and the first time it is, records
 * `performance.now()` (i.e. since navigation) in `window.__usable`, a promise read after the fact.
 * `target` is `{ field }`, the label of an `ion-input` (else of a plain `input`), or `{ button }`, the
 * accessible name (label or text) of an `ion-fab-button`, `ion-button` or `button`. With `screen`, a
 * selector, it must also be inside an element matching it, and a tap at its centre must reach it.
 */
function markUsable({ field: label, button: name, screen }) {
  let settle;
  window.__usable = new Promise((resolve) => {
    settle = resolve;
  });
  const findField = () => {
    const ionField = [...document.querySelectorAll("ion-input")].find((each) => each.label === label);
    const input = ionField
      ? ionField.querySelector("input")
      : [...document.querySelectorAll("input")].find((each) => each.getAttribute("aria-label") === label);
    // The field as a whole: Ionic keeps an empty floating-label input itself transparent, and so
    // does a plain field drawn like it, whose whole is the label around its input.
    return input ? { element: ionField ?? input.closest("label") ?? input, focusable: input } : undefined;
  };
  // An Ionic button takes focus on the native button inside its shadow root, which it also hands
  // its `aria-label` once drawn.
  const nativeButton = (button) => button.shadowRoot?.querySelector("button, a") ?? button;
  const accessibleName = (button) =>
    button.getAttribute("aria-label") ??
    nativeButton(button).getAttribute("aria-label") ??
    button.textContent.trim();
  const findButton = () => {
    const button = [...document.querySelectorAll("ion-fab-button, ion-button, button")].find(
      (each) => accessibleName(each) === name,
    );
    return button ? { element: button, focusable: nativeButton(button) } : undefined;
  };
  const reached = (element, box) => {
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  };
  const usable = () => {
    const found = label === undefined ? findButton() : findField();
    if (!found) return false;
    const { element, focusable } = found;
    if (element.disabled || focusable.disabled) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (screen !== undefined && (element.closest(screen) === null || !reached(element, box))) return false;
    focusable.focus();
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    return focused === focusable;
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

/**
 * Has every page `page` opens from now on record when the field labelled `label` is usable; see
 * `markUsable` for `screen`.
 */
export function watchFieldUsable(page, label, { screen } = {}) {
  return page.addInitScript(markUsable, { field: label, screen });
}

/**
 * Has every page `page` opens from now on record when the button named `name` is usable; see
 * `markUsable` for `screen`.
 */
export function watchButtonUsable(page, name, { screen } = {}) {
  return page.addInitScript(markUsable, { button: name, screen });
}

/**
 * Once the page has loaded, the moment its watched field or button became usable, as
 * `performance.now()` of the page; fails after `timeout` ms without it.
 */
export async function usableAt(page, timeout = 60_000) {
  await page.waitForLoadState("load", { timeout });
  return page.evaluate(
    (timeout) =>
      Promise.race([
        window.__usable,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`nothing watched was usable in ${timeout} ms`)), timeout),
        ),
      ]),
    timeout,
  );
}

/** Whether the file at `url`, answered with `contentType`, is JavaScript. */
export function isJavaScript(contentType, url) {
  return /javascript|ecmascript/i.test(contentType ?? "") || /\.m?js$/.test(new URL(url).pathname);
}

/**
 * Opens `url` in `page` and yields every request made before the field labelled `label` is usable,
 * as `{ name, javaScript, bytes }`: its path (its address when of another origin), whether it was a
 * JavaScript file, and its answer's body gzipped at level 9.
 */
export async function startupRequests(page, url, label) {
  const requests = [];
  const onRequest = (request) => requests.push(request);
  await watchFieldUsable(page, label);
  page.on("request", onRequest);
  await page.goto(url, { waitUntil: "commit" });
  const usable = await usableAt(page);
  // As a wall-clock time, which is how Playwright times requests.
  const readyAt = (await page.evaluate(() => performance.timeOrigin)) + usable;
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
    if (request.timing().startTime > readyAt) continue;
    const body = await response.body();
    const address = new URL(response.url());
    const name = address.origin === new URL(url).origin ? address.pathname.slice(1) : response.url();
    counted.push({
      name,
      javaScript: isJavaScript(response.headers()["content-type"], response.url()),
      bytes: gzipSync(body, { level: 9 }).length,
    });
  }
  return counted;
}

/**
 * Opens `url` in `page` and yields every JavaScript file requested before the field labelled
 * `label` is usable, as `{ name, bytes }` with `bytes` gzipped at level 9.
 */
export async function startupJavaScript(page, url, label) {
  const requests = await startupRequests(page, url, label);
  return requests.filter((each) => each.javaScript).map(({ name, bytes }) => ({ name, bytes }));
}
