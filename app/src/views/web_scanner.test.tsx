/*
 * Runs the scanner page in a real browser and judges it by what it passes to the navigator's pop.
 * The first group makes getUserMedia reject, so only the typed fields can give a result; the
 * second puts a fake camera in front of the decoder worker. Both share the recorder, made anew for
 * each test, and the spies, undone after each. Whatever stands in for the camera has to be in
 * place before showPage, because the page asks for the camera as soon as it mounts.
 */
import "@ionic/react/css/core.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { fakeCamera } from "../../test/fake_camera";
import { type RecordingNavigator, recordingNavigator } from "../../test/navigator_stub";
import { watchNetwork } from "../../test/network";
import { renderApp } from "../../test/render_app";
import { WebScannerPage } from "./web_scanner";

let recorder: RecordingNavigator;

beforeEach(() => {
  recorder = recordingNavigator();
});

afterEach(() => {
  // The spies sit on objects that outlive a test, such as navigator.mediaDevices and
  // Worker.prototype: left in place, a rejecting getUserMedia would follow into the tests that
  // need a camera.
  vi.restoreAllMocks();
});

async function showPage(): Promise<void> {
  await renderApp(WebScannerPage, { navigator: recorder });
}

/** What the page handed back when it closed. */
const popped = () => recorder.calls.filter(([method]) => method === "pop").map(([, result]) => result);

describe("without a camera", () => {
  beforeEach(() => {
    // NotFoundError is one of the names cameraFailure turns into "absent", whose message starts
    // with "No camera".
    vi.spyOn(navigator.mediaDevices, "getUserMedia").mockRejectedValue(
      new DOMException("Requested device not found", "NotFoundError"),
    );
  });

  test("says so, and the typed codes are handed back as a payload", async () => {
    await showPage();
    // The status element exists only once there is a message, so this waits for the rejection to
    // arrive; the text is then read once, without a retry.
    await expect.element(page.getByRole("status")).toBeVisible();
    expect(page.getByRole("status").element().textContent).toMatch(/no camera/i);
    await expect.element(page.getByLabelText("Invoice")).toHaveValue("");
    await expect.element(page.getByLabelText("Customer")).toHaveValue("");
    await userEvent.type(page.getByLabelText("Invoice"), " A ");
    await userEvent.type(page.getByLabelText("Customer"), "B\t");
    await page.getByRole("button", { name: "Use Codes" }).click();
    await expect.poll(popped).toEqual(["invoice=A&customer=B"]);
  });

  test("Use Codes waits for both codes; blanks alone are no code", async () => {
    await showPage();
    const useCodes = page.getByRole("button", { name: "Use Codes" });
    // The marks are refused because of what they would build: "A&customer=C" with "B" would give
    // "invoice=A&customer=C&customer=B", a payload with two customers.
    const cases: [invoice: string, customer: string, enabled: boolean][] = [
      ["", "", false],
      ["A", "", false],
      ["", "B", false],
      ["A", "   ", false],
      ["  ", "B", false],
      ["A&customer=C", "B", false],
      ["A", "B=C", false],
      ["A", "B", true],
    ];
    const hint = page.getByRole("alert");
    for (const [invoice, customer, enabled] of cases) {
      // Filling replaces the previous row's text, so all cases run on one page. The last row
      // therefore also shows that the button comes back and the hint goes after a refused code.
      await userEvent.fill(page.getByLabelText("Invoice"), invoice);
      await userEvent.fill(page.getByLabelText("Customer"), customer);
      if (enabled) await expect.element(useCodes).toBeEnabled();
      else await expect.element(useCodes).toBeDisabled();
      // The payload's own marks would make other codes of these: the page says why it waits.
      if (/[&=]/.test(invoice + customer)) {
        await expect.element(hint).toBeVisible();
        expect(hint.element().textContent).toContain('"&" or "="');
      } else await expect.element(hint).not.toBeInTheDocument();
    }
  });

  test("Enter in Invoice goes on to Customer; Enter in Customer uses both codes", async () => {
    await showPage();
    await userEvent.type(page.getByLabelText("Invoice"), " INV-1{Enter}");
    // The next keys go to whatever has the focus, and setFocus works asynchronously: without this
    // wait they could land in Invoice.
    await expect.element(page.getByLabelText("Customer")).toHaveFocus();
    // Only the outer blanks are trimmed: " CUST 2 " becomes "CUST 2". Enter follows the last key
    // at once, which is why the page reads its ref and not the drawn state.
    await userEvent.keyboard(" CUST 2 {Enter}");
    await expect.poll(popped).toEqual(["invoice=INV-1&customer=CUST 2"]);
  });

  test("Enter with a code missing sends nothing", async () => {
    await showPage();
    await userEvent.type(page.getByLabelText("Customer"), "CUST-3{Enter}");
    await userEvent.type(page.getByLabelText("Invoice"), "   {Enter}");
    await userEvent.type(page.getByLabelText("Customer"), "{Enter}");
    // Enter is handled as it is pressed: what the page has handed back by the Cancel is all it sent.
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(popped).toEqual(["-1"]);
  });

  test("Cancel hands back -1", async () => {
    await showPage();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(popped).toEqual(["-1"]);
  });

  test("a refused camera is reported and typing still works", async () => {
    // Overrides the rejection set by the group's beforeEach; it has to come before showPage, as
    // the page asks for the camera once.
    vi.spyOn(navigator.mediaDevices, "getUserMedia").mockRejectedValue(
      new DOMException("Permission denied", "NotAllowedError"),
    );
    await showPage();
    await expect.element(page.getByRole("status")).toBeVisible();
    expect(page.getByRole("status").element().textContent).toMatch(/refused/i);
    await userEvent.type(page.getByLabelText("Invoice"), "A");
    await userEvent.type(page.getByLabelText("Customer"), "B{Enter}");
    await expect.poll(popped).toEqual(["invoice=A&customer=B"]);
  });
});

describe("with a camera", () => {
  test("reads a QR code with the local decoder and stops the camera", async () => {
    const network = await watchNetwork();
    const camera = await fakeCamera("invoice=INV-7&customer=CUST 9");
    await showPage();
    // Longer than the default of poll, since the worker must start, load its wasm and read a frame
    // first.
    await expect.poll(popped, { timeout: 15_000 }).toEqual(["invoice=INV-7&customer=CUST 9"]);
    // Compares the whole record: one pop and no other call, though the code is still in front of
    // the camera.
    expect(recorder.calls).toEqual([["pop", "invoice=INV-7&customer=CUST 9"]]);
    expect(camera.constraints).toEqual([
      {
        video: { facingMode: { ideal: "environment" }, width: { ideal: 1280 }, height: { ideal: 720 } },
        audio: false,
      },
    ]);
    // Needs no polling: close stops the tracks before it calls pop, and the pop has been seen.
    expect(camera.track.readyState).toBe("ended");
    const urls = (await network.urls()).map((url) => new URL(url));
    // The decoder ran in a worker of this origin, its own wasm came from this origin too, and nothing
    // at all from anywhere else.
    expect(urls.filter((url) => url.pathname.includes("qr_decoder_worker"))).not.toEqual([]);
    expect(urls.filter((url) => url.pathname.endsWith("/zxing_reader.wasm"))).not.toEqual([]);
    // Only http and https addresses are compared; a data: URL has the origin "null" and would
    // count as foreign.
    expect(urls.filter((url) => url.protocol.startsWith("http") && url.origin !== location.origin)).toEqual(
      [],
    );
  });

  test("offers the torch only when the camera has one", async () => {
    const camera = await fakeCamera();
    // The page's part of decoding: handing frames of the picture to the worker.
    const grab = vi.spyOn(Worker.prototype, "postMessage");
    await showPage();
    // Decoding starts only once the camera is set up, the torch switch included.
    await expect.poll(() => grab.mock.calls.length).toBeGreaterThan(0);
    // Absence is read at once, without a retry, so it means something only after the wait above.
    expect(page.getByRole("switch", { name: "Flash" }).elements()).toHaveLength(0);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(camera.track.readyState).toBe("ended");
  });

  test("switches the torch of a camera that has one", async () => {
    const camera = await fakeCamera();
    // The page reads the capabilities once, after the video plays, so this must be set before
    // showPage.
    vi.spyOn(camera.track, "getCapabilities").mockReturnValue({ torch: true } as MediaTrackCapabilities);
    // Resolves because a rejection would make switchTorch turn the switch off again.
    const applied = vi.spyOn(camera.track, "applyConstraints").mockResolvedValue();
    await showPage();
    await page.getByRole("switch", { name: "Flash" }).click();
    await expect.poll(() => applied.mock.calls).toEqual([[{ advanced: [{ torch: true }] }]]);
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect.poll(popped).toEqual(["-1"]);
  });
});
