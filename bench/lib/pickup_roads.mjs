// A driver's two roads to pick up a stack of labels shown by Chromium's fake camera, each driven as
// fast as the screens allow, for bench/scan_many.mjs:
// - one at a time: "Scan QR", the camera reads, the detail screen, "Pickup", its dialog (the driver
//   himself preselected), "Confirm", the new status, back; again for the next. Each opening of the
//   camera is held on the next label.
// - Scan Many: "Scan QR", the "Scan Many" toggle, the camera swept along the labels, LABEL_SECONDS
//   each, one after another (and round again: the list counts each once), until "30 scanned";
//   "Done", "Pickup (30)" on the batch screen, its dialog once, the snack bar "30 done, 0 failed".
// The page needs `watchScanPresses` and `watchFrameMarks` (./label_video.mjs) from its start.
import { rename, writeFile } from "node:fs/promises";
import { actionCount, batchSummaryText, scannedCount } from "../../app/src/library/batch/batch_texts.ts";
import { VGA } from "../../e2e/camera.ts";
import { SCREEN_IN_VIEW, screenInView } from "../../e2e/screen_in_view.mjs";
import { ORDER_STATUSES } from "../../server/src/vocabulary.ts";
import { LABEL_SECONDS, labelStill, labelVideo } from "./label_video.mjs";

/** The camera's picture size. */
export const SIZE = VGA;
// Time to turn Scan Many on before the camera reaches the first label.
const LEAD_IN_SECONDS = 1;
// Past this many rounds of the video, the labels not read count as missed.
const SCAN_MANY_ROUNDS = 3;

/**
 * Makes the fake camera play `video` from its next opening: a new file put in the old one's place,
 * so that a camera still closing keeps reading the file it opened.
 */
async function showVideo(file, video) {
  await writeFile(`${file}.next`, video);
  await rename(`${file}.next`, file);
}

// In the page from its start: the moment of the latest press of "Scan QR", before the app sees it.
export function watchScanPresses() {
  document.addEventListener(
    "click",
    (event) => {
      const path = event.composedPath();
      if (path.some((node) => node instanceof Element && node.matches('[aria-label="Scan QR"]')))
        window.__scanPressed = performance.now();
    },
    { capture: true },
  );
}

/** Waits for the detail screen to show an order at `status` (any, when absent): its invoice and when. */
async function detailShown(page, status) {
  const shown = await page.waitForFunction(
    ({ screenSelector, statuses, status }) => {
      const screen = document.querySelector(screenSelector);
      const visible = (element) => element?.checkVisibility({ opacityProperty: true });
      const badge = [...(screen?.querySelectorAll(".do-badge") ?? [])].find(
        (each) =>
          visible(each) && (status ? each.textContent === status : statuses.includes(each.textContent)),
      );
      const invoice = screen?.querySelector(".do-invoice");
      if (!badge || !visible(invoice)) return false;
      return { invoice: invoice.textContent, status: badge.textContent, at: performance.now() };
    },
    { screenSelector: SCREEN_IN_VIEW, statuses: ORDER_STATUSES, status },
    { polling: "raf", timeout: 30_000 },
  );
  return shown.jsonValue();
}

async function backHome(page) {
  // Back goes to an overlay first, while the dialog and the loading overlay are still leaving.
  await page.waitForFunction(() => document.querySelector("ion-modal, ion-loading") === null);
  await page.goBack();
  await screenInView(page).getByRole("button", { name: "Scan QR" }).waitFor();
  // Until the closing pages have animated out and left, the next scan would open over them.
  await page.waitForFunction(() => document.querySelectorAll("ion-router-outlet > .ion-page").length === 1);
}

/** "Confirm" in the pickup dialog, whose chooser offers the driver himself already chosen. */
async function confirmPickup(page) {
  const dialog = page.locator("ion-modal").filter({ has: page.getByText("Confirm Pickup", { exact: true }) });
  await dialog.getByRole("button", { name: "Confirm", exact: true }).click();
}

// The stages of one label on the one-at-a-time road, from the press of "Scan QR" to home again.
export const STAGES = [
  ['"Scan QR" -> the camera\'s first frame', "opened", "pressed"],
  ["first frame -> status badge", "read", "opened"],
  ['status badge -> new status ("Pickup", dialog, "Confirm")', "pickedUp", "read"],
  ["new status -> home again (back)", "home", "pickedUp"],
];

/**
 * The one-at-a-time road for `orders` (each with its `invoice`), `pictures` their labels
 * (labelPictures), `file` the camera's. Yields the milliseconds from the first press of "Scan QR" to
 * the last new status, each label's time from its coming into view to its status badge, and the
 * moments of each label's STAGES. For each opening the camera is held on the next label to pick
 * up, at 30 frames a second: the road at its fastest, the camera showing the label from its first frame.
 */
export async function oneAtATime(page, file, orders, pictures) {
  const picked = new Set();
  const inViewToStatus = [];
  // Per label picked up, the moments of its STAGES.
  const moments = [];
  let reads = 0;
  // Painted while the screens go back.
  const aimAtNext = () => {
    const next = orders.findIndex((_, i) => !picked.has(i));
    return next < 0 ? undefined : showVideo(file, labelStill(SIZE, pictures[next]));
  };
  await aimAtNext();
  // Each read picks up one label at most: past twice the labels, the rest count as missed.
  while (picked.size < orders.length && reads < 2 * orders.length) {
    await screenInView(page).getByRole("button", { name: "Scan QR" }).click();
    const read = await detailShown(page);
    reads++;
    const index = orders.findIndex((order) => order.invoice === read.invoice);
    // Each label's mark is its number among `orders`, from 1; the camera is the one this press opened.
    const { pressed, opened, seenAt } = await page.evaluate((number) => {
      const camera = window.__frameMarks.current;
      const pressed = window.__scanPressed;
      const ours = camera !== undefined && camera.opened >= pressed;
      return {
        pressed,
        opened: ours ? camera.opened : undefined,
        seenAt: ours ? camera.firstSeen[number] : undefined,
      };
    }, index + 1);
    if (seenAt !== undefined) inViewToStatus.push(read.at - seenAt);
    if (index >= 0 && read.status === "INPROGRESS") {
      await screenInView(page).getByRole("button", { name: "Pickup", exact: true }).click();
      await confirmPickup(page);
      const pickedUp = (await detailShown(page, "ONDELIVERY")).at;
      picked.add(index);
      await Promise.all([backHome(page), aimAtNext()]);
      moments.push({
        pressed,
        opened,
        read: read.at,
        pickedUp,
        home: await page.evaluate(() => performance.now()),
      });
    } else {
      await backHome(page);
    }
  }
  const ms = moments.length > 0 ? moments.at(-1).pickedUp - moments[0].pressed : Number.NaN;
  return { ms, inViewToStatus, moments };
}

/**
 * In the page: for each of `invoices`, when a row of the screen in view first showed it with a
 * status. A row is the largest element around the invoice's text that holds no other invoice.
 */
function watchRows({ screenSelector, invoices, statuses }) {
  const shown = {};
  window.__rowsShown = shown;
  const rowOf = (node, invoice) => {
    let row = node.parentElement;
    const holdsAnother = (element) =>
      invoices.some((other) => other !== invoice && element.textContent.includes(other));
    while (row?.parentElement && !holdsAnother(row.parentElement)) row = row.parentElement;
    return row;
  };
  const look = () => {
    const screen = document.querySelector(screenSelector);
    const walker = screen && document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker?.nextNode(); node; node = walker.nextNode()) {
      for (const invoice of invoices) {
        if (shown[invoice] !== undefined || !node.textContent.includes(invoice)) continue;
        const text = rowOf(node, invoice)?.textContent ?? "";
        if (statuses.some((status) => text.includes(status))) shown[invoice] = performance.now();
      }
    }
    // Until all have shown, or the next road watches rows of its own.
    if (Object.keys(shown).length < invoices.length && window.__rowsShown === shown)
      requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** A text of the batch's texts made with counts of 0, matched with any count in their place. */
const anyCount = (text) =>
  new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replaceAll("0", "\\d+")}$`);

/**
 * The Scan Many road for `orders`, as `oneAtATime` takes them: the milliseconds from the press of
 * "Scan QR" to the snack bar, and each label's time from its coming into view to its row's status.
 * Undefined when this build has no "Scan Many" toggle.
 */
export async function scanMany(page, file, orders, pictures) {
  await showVideo(file, labelVideo(SIZE, pictures, { leadInSeconds: LEAD_IN_SECONDS }));
  const screen = screenInView(page);
  await screen.getByRole("button", { name: "Scan QR" }).click();
  const started = await page.evaluate(() => window.__scanPressed);
  // The scanner page is up once its own buttons are; a toggle would be drawn with them.
  await screen.getByRole("button", { name: "Use Codes" }).waitFor();
  const toggle = screen
    .getByRole("switch", { name: "Scan Many", exact: true })
    .or(screen.getByRole("checkbox", { name: "Scan Many", exact: true }))
    .or(screen.getByRole("button", { name: "Scan Many", exact: true }));
  if ((await toggle.count()) === 0) {
    await screen.getByRole("button", { name: "Cancel", exact: true }).click();
    await screen.getByRole("button", { name: "Scan QR" }).waitFor();
    return undefined;
  }
  await toggle.click();
  await page.evaluate(watchRows, {
    screenSelector: SCREEN_IN_VIEW,
    invoices: orders.map((order) => order.invoice),
    statuses: ORDER_STATUSES,
  });
  // All read, or the video gone round SCAN_MANY_ROUNDS times: what is not read by then is missed.
  const roundMs = (LEAD_IN_SECONDS + orders.length * LABEL_SECONDS) * 1000;
  await screen
    .getByText(scannedCount(orders.length), { exact: true })
    .waitFor({ timeout: SCAN_MANY_ROUNDS * roundMs })
    .catch((error) => {
      if (error.name !== "TimeoutError") throw error;
    });
  const { firstSeen, rowsShown } = await page.evaluate(() => ({
    firstSeen: window.__frameMarks.current?.firstSeen ?? {},
    rowsShown: window.__rowsShown,
  }));
  await screen.getByRole("button", { name: "Done", exact: true }).click();
  await screen.getByRole("button", { name: anyCount(actionCount("Pickup", 0)) }).click();
  await confirmPickup(page);
  // The run's end is its summary in the snack bar: the screen's live count says the same words
  // earlier, while the last row's order is still being read again.
  const summary = anyCount(batchSummaryText({ done: 0, failed: 0 }));
  await page.waitForFunction(
    ({ source, flags }) =>
      [...document.querySelectorAll("ion-toast")].some((toast) =>
        new RegExp(source, flags).test(toast.message),
      ),
    { source: summary.source, flags: summary.flags },
    { timeout: 60_000 },
  );
  const ended = await page.evaluate(() => performance.now());
  const inViewToStatus = orders
    .map((order, i) => rowsShown[order.invoice] - firstSeen[i + 1])
    .filter((ms) => !Number.isNaN(ms));
  await backHome(page);
  return { ms: ended - started, inViewToStatus };
}
