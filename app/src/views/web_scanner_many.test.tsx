/*
 * Tests Scan Many from a label or typed pair to a row in the list, its order lookup and the
 * handing over of the list. The server and the signed-in api are made anew for each test, and the
 * server's record of requests shows how many lookups the rows cost. The first group renders the
 * scanner alone with a recording navigator; one test then gives the home page a ready list. The
 * last ones start at the home page without a recorder, because there the page must really stay
 * open or close.
 */
import "@ionic/react/css/core.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { BACK_PATHS, type BackPath, pressBack } from "../../test/back_press";
import { qrText } from "../../test/batch_rows";
import { fakeCamera } from "../../test/fake_camera";
import { type RecordingNavigator, recordingNavigator } from "../../test/navigator_stub";
import { freshCodes, registerOrder } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { signIn } from "../../test/sign_in";
import type { API } from "../library/api";
import { ScanList } from "../library/batch/scan_list";
import type { QRData } from "../models/qr_data";
import type { ScanListHandle } from "../resources/screen_props";
import { Screens } from "../resources/screens";
import { HomePage } from "./home";
import { WebScannerPage } from "./web_scanner";

let server: CountedServer;
let api: API;

beforeEach(async () => {
  server = await connectReferenceServer();
  api = await signIn("admin");
});

afterEach(() => {
  // Puts back the prototype methods of Worker, OscillatorNode and ScanList as well, so that no
  // call count or stub reaches the next test.
  vi.restoreAllMocks();
});

/**
 * Call it before rendering: the page asks for the camera once, on mount. Typed codes are then the
 * only source of rows.
 */
const noCamera = () =>
  vi
    .spyOn(navigator.mediaDevices, "getUserMedia")
    .mockRejectedValue(new DOMException("Requested device not found", "NotFoundError"));

/**
 * A typed row's text is compared with this one too, so it must match what submitCodes builds:
 * "invoice=", the code, "&customer=", the code.
 */
const labelOf = (codes: QRData) =>
  qrText({ do_invoicecode: codes.invoiceCode, do_customercode: codes.customerCode });

/**
 * Keeps only the order lookups, so requests to other paths, the sign-in's for example, do not
 * disturb the counts.
 */
const scanRequests = async () => requestsTo(await server.answered(), "GET", "/do/scan/");

/**
 * Locators search the document at each use, not here, so these can be shared by tests that each
 * render their own page.
 */
const scanMany = page.getByRole("switch", { name: "Scan Many" });
const rows = page.getByRole("region", { name: "Scanned codes" });
const useCodes = page.getByRole("button", { name: "Use Codes" });
const done = page.getByRole("button", { name: "Done" });

/** The rows as they read, newest first: invoice, customer, outcome. */
const rowTexts = () =>
  [...rows.element().querySelectorAll(".sm-row")].map((row) =>
    [...row.querySelectorAll(".sm-row-invoice, .sm-row-customer, .sm-badge, .sm-row-text")].map(
      (part) => part.textContent,
    ),
  );

/**
 * Needs a pair the page accepts, as the button stays disabled for blanks and for codes with "&" or
 * "=". The outcome depends on the mode: one at a time the page closes, in Scan Many a row is added
 * and the fields are emptied.
 */
async function typeCodes(invoice: string, customer: string): Promise<void> {
  await userEvent.fill(page.getByLabelText("Invoice"), invoice);
  await userEvent.fill(page.getByLabelText("Customer"), customer);
  await userEvent.click(useCodes);
}

describe("the scanner page alone", () => {
  let recorder: RecordingNavigator;

  beforeEach(() => {
    recorder = recordingNavigator();
  });

  const popped = () => recorder.calls.filter(([method]) => method === "pop").map(([, result]) => result);

  test("is one at a time until switched: typed codes close it at once, and it asks for no order", async () => {
    noCamera();
    await renderApp(WebScannerPage, { navigator: recorder });
    await expect.element(scanMany).not.toBeChecked();
    await expect.element(done).not.toBeInTheDocument();
    await typeCodes("INV-1", "CUST-1");
    await expect.poll(popped).toEqual(["invoice=INV-1&customer=CUST-1"]);
    // A pair handed back one at a time is not looked up by the scanner.
    expect(await scanRequests()).toEqual([]);
  });

  test("reads label after label: one row and one request per pair however many frames show it, with a beep for each new one", async () => {
    const found = freshCodes("A");
    const order = await registerOrder(api, found);
    // Not registered with the server, so that its lookup ends in "No Data Found".
    const unknown = freshCodes("B");
    const camera = await fakeCamera();
    // The page creates its worker itself, so the spy goes on the prototype, before rendering. The
    // number of calls stands for the frames sent to be read.
    const frames = vi.spyOn(Worker.prototype, "postMessage");
    const tones = vi.spyOn(OscillatorNode.prototype, "start");
    await renderApp(WebScannerPage, { navigator: recorder });
    // The switch must be on before the first label is shown: a code read one at a time would close
    // the page.
    await scanMany.click();
    await expect.element(page.getByText("0 scanned", { exact: true })).toBeVisible();

    await camera.show(labelOf(found));
    await expect.poll(rowTexts).toEqual([[found.invoiceCode, found.customerCode, order.status]]);
    // The label stays in view for many more frames: each is read, and each is the same row.
    const read = frames.mock.calls.length;
    // With 12 messages so far this waits for the 18th, at least six more, which gives a repeated
    // row ample chance to appear.
    await expect.poll(() => frames.mock.calls.length).toBeGreaterThan(read + 5);
    await expect.element(page.getByText("Already in the list")).toBeVisible();

    await camera.show(labelOf(unknown));
    // Each label is waited for before the next is shown; otherwise one could be replaced before
    // any frame of it was read, and the order of the rows would not be certain.
    await expect.element(page.getByText("2 scanned", { exact: true })).toBeVisible();
    await camera.show("a label of another trade");
    await expect.element(page.getByText("3 scanned", { exact: true })).toBeVisible();
    // The first label again, after others: still its one row.
    await camera.show(labelOf(found));
    // Counted after the label is up, so the frames waited for are later than the change of label.
    const again = frames.mock.calls.length;
    await expect.poll(() => frames.mock.calls.length).toBeGreaterThan(again + 5);

    // The newest row comes first, and the first label keeps its place at the end although it was
    // read again. The text without codes fills the invoice part and leaves the customer part
    // empty.
    await expect.poll(rowTexts).toEqual([
      ["a label of another trade", "", "Invalid QR Format"],
      [unknown.invoiceCode, unknown.customerCode, "No Data Found"],
      [found.invoiceCode, found.customerCode, order.status],
    ]);
    await expect.element(page.getByText("3 scanned", { exact: true })).toBeVisible();
    // Read out: the cue, and one line for the list, the newest row's with the count, replaced each time.
    const spoken = [...document.querySelectorAll(".ws-content [role=status]")];
    // A camera that runs shows no message, so no third status element comes from the preview.
    expect(spoken).toHaveLength(2);
    expect(spoken.at(-1)?.textContent).toBe("a label of another trade, Invalid QR Format, 3 scanned");
    // One request per pair read; none for the text that names no order.
    expect((await scanRequests()).map((request) => request.query)).toHaveLength(2);
    // One tone for each of the three rows: the many repeated reads made no sound.
    expect(tones).toHaveBeenCalledTimes(3);
    // The camera is still on, and the page still open.
    expect(camera.track.readyState).toBe("live");
    expect(popped()).toEqual([]);
  });

  test("typed codes are added and the fields cleared; Done hands back the list with its rows", async () => {
    noCamera();
    const codes = freshCodes("T");
    const order = await registerOrder(api, codes);
    await renderApp(WebScannerPage, { navigator: recorder });
    await scanMany.click();
    // With no rows yet there is no list to hand back.
    await expect.element(done).toBeDisabled();

    await typeCodes(codes.invoiceCode, codes.customerCode);
    await expect.element(page.getByLabelText("Invoice")).toHaveValue("");
    await expect.element(page.getByLabelText("Customer")).toHaveValue("");
    await expect.poll(rowTexts).toEqual([[codes.invoiceCode, codes.customerCode, order.status]]);
    // The same pair, as the server compares codes: blanks around them and another case.
    await typeCodes(` ${codes.invoiceCode.toLowerCase()} `, codes.customerCode);
    await expect.element(page.getByText("Already in the list")).toBeVisible();
    // The fields are emptied for a repeated pair too: submitCodes clears them whatever became of
    // the text it added.
    await expect.element(page.getByLabelText("Invoice")).toHaveValue("");
    await typeCodes("INV-NONE-1", "CUST-NONE-1");
    await expect.element(page.getByText("2 scanned", { exact: true })).toBeVisible();
    // Three pairs were typed but two looked up: the repeated one costs no request. Polled, because
    // the row can show before its request is answered.
    await expect.poll(async () => (await scanRequests()).length).toBe(2);
    // Switching back would leave the list behind: the switch stays once rows are in.
    await expect.poll(() => (scanMany.element() as HTMLIonToggleElement).disabled).toBe(true);

    await done.click();
    await expect.poll(() => popped().length).toBe(1);
    const list = popped()[0] as ScanListHandle;
    // The snapshot runs from oldest to newest, the reverse of the rows on screen. The first row
    // keeps its text as first typed, not the lower-case repeat.
    expect(list.getSnapshot().map((row) => row.text)).toEqual([
      labelOf(codes),
      "invoice=INV-NONE-1&customer=CUST-NONE-1",
    ]);
    expect(requestsTo(await server.answered(), "GET", "/do/scan/")).toHaveLength(2);
  });
});

test("the home page opens the batch screen with the list the scanner hands back, in the scanner's place", async () => {
  // Built without a scanner page, since this test is about what the home page does with a list it
  // receives.
  const list = new ScanList(api);
  list.add("invoice=INV-H&customer=CUST-H");
  const recorder = recordingNavigator({
    // Answers the scanner's push as if the user had pressed Done; any other screen closes without
    // a result.
    push: (screen) => ({ kind: "closed", result: screen === Screens.webScanner ? list : undefined }),
  });
  await renderApp(HomePage, { navigator: recorder });
  await userEvent.click(page.getByRole("button", { name: "Scan QR" }));
  // Preloads are left out, so the comparison covers just the two navigations and their order.
  await expect
    .poll(() => recorder.calls.filter(([method]) => method !== "preload"))
    .toEqual([
      ["pushThen", Screens.webScanner, {}],
      ["push", Screens.scanBatch, { list }],
    ]);
});

describe("back with rows in the list", () => {
  const ways: (BackPath | "Cancel")[] = [...BACK_PATHS, "Cancel"];

  test.for(ways)(
    "by %s asks first: kept, the scan goes on; discarded, the page closes as a cancel",
    async (way) => {
      const camera = await fakeCamera();
      // The page makes its own list, so the spy goes on the prototype; it still runs the real
      // close.
      const closed = vi.spyOn(ScanList.prototype, "close");
      await renderApp(HomePage);
      await userEvent.click(page.getByRole("button", { name: "Scan QR" }));
      await scanMany.click();
      await typeCodes("INV-BACK-1", "CUST-BACK-1");
      await expect.element(page.getByText("1 scanned", { exact: true })).toBeVisible();

      // The press is answered once the question is: what answers it is not awaited before.
      const press = async (): Promise<{ answered: Promise<void> }> => {
        // The promise travels inside an object because an async function that returned it bare
        // would adopt it: "await press()" would then wait for the answer, and the test would never
        // reach the button that gives it.
        if (way !== "Cancel") return { answered: pressBack(way) };
        await userEvent.click(page.getByRole("button", { name: "Cancel" }));
        return { answered: Promise.resolve() };
      };
      const keep = page.getByRole("button", { name: "Keep Scanning" });
      const kept = await press();
      await userEvent.click(keep);
      // Awaited only after the answer is clicked, as the press may not finish before that.
      await kept.answered;
      await expect.element(keep).not.toBeInTheDocument();
      await expect.element(page.getByText("1 scanned", { exact: true })).toBeVisible();
      expect(camera.track.readyState).toBe("live");
      expect(closed).not.toHaveBeenCalled();

      // A second press must ask again: the earlier "Keep Scanning" settles only its own question.
      const discarded = await press();
      await userEvent.click(page.getByRole("button", { name: "Discard" }));
      await discarded.answered;
      await expect.element(page.getByRole("button", { name: "Scan QR" })).toBeVisible();
      await expect.poll(() => document.querySelector(".ws-content")).toBeNull();
      // Checked once the page has left the document, so that a second close during its removal
      // would be counted as well.
      expect(closed).toHaveBeenCalledTimes(1);
      expect(camera.track.readyState).toBe("ended");
      // A cancel: nothing opened in the page's place.
      expect(document.querySelector(".do-invoice")).toBeNull();
    },
  );
});

test("Cancel tapped twice at once with rows asks once", async () => {
  noCamera();
  await renderApp(HomePage);
  await userEvent.click(page.getByRole("button", { name: "Scan QR" }));
  await scanMany.click();
  await typeCodes("INV-TWICE-1", "CUST-TWICE-1");
  await expect.element(page.getByText("1 scanned", { exact: true })).toBeVisible();
  // The element is taken once, before any question is open, so that both clicks reach the same
  // button.
  const cancel = page.getByRole("button", { name: "Cancel" }).element();
  // Dispatched by hand, so the second click follows with no redraw or await between them, which
  // two awaited userEvent clicks could not ensure. Being composed, they also cross a shadow root
  // on their way to the page's handler.
  cancel.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
  cancel.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
  const keep = page.getByRole("button", { name: "Keep Scanning" });
  await expect.element(keep).toBeVisible();
  expect(document.querySelectorAll("ion-modal")).toHaveLength(1);
  await userEvent.click(keep);
  // Falls to none after a single answer: no second question was waiting behind the first.
  await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);
  await expect.element(page.getByText("1 scanned", { exact: true })).toBeVisible();
});
