// The phone's own scanner (platform/scanner_android.ts) with Scan Many's parts, against the
// reference server. Only the ML Kit plugin and the vibration are stand-ins: the native camera cannot
// run in a browser.
import "@ionic/react/css/core.css";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { pressBack } from "../../test/back_press";
import { freshCodes } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { signIn } from "../../test/sign_in";
import { ScanList } from "../library/batch/scan_list";
import { DialogHost } from "../library/dialog";
import type { ScanListHandle } from "../resources/screen_props";
import { scanManyParts } from "./phone_scan_many";

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  const calls: string[] = [];
  return {
    listeners,
    calls,
    BarcodeScanner: {
      requestPermissions: async () => ({ camera: "granted" }),
      // One listener is kept per event name: a second one for the same name takes the first one's
      // place, and remove deletes by name. After that, a read reaches nobody.
      addListener: async (name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return { remove: async () => void listeners.delete(name) };
      },
      startScan: async () => void calls.push("startScan"),
      stopScan: async () => void calls.push("stopScan"),
      isTorchAvailable: async () => ({ available: false }),
      toggleTorch: async () => {},
      isTorchEnabled: async () => ({ enabled: false }),
    },
    vibrate: vi.fn(async () => {}),
  };
});

vi.mock("@capacitor-mlkit/barcode-scanning", () => ({
  BarcodeScanner: plugin.BarcodeScanner,
  BarcodeFormat: { QrCode: "QR_CODE" },
  LensFacing: { Back: "BACK" },
}));
vi.mock("@capacitor/haptics", () => ({ Haptics: { vibrate: plugin.vibrate } }));

const { scanQRAndroid } = await import("../platform/scanner_android");

let server: CountedServer;

// The sign-in needs the server connected first. The dialog host is rendered by hand, as no app
// screen is rendered here to bring one along.
beforeEach(async () => {
  server = await connectReferenceServer();
  await signIn("admin");
  await render(<DialogHost />);
});

afterEach(() => {
  plugin.calls.length = 0;
  plugin.vibrate.mockClear();
  vi.restoreAllMocks();
});

/** The camera reads `text`, as ML Kit reports a frame's code. */
const read = (text: string) => plugin.listeners.get("barcodesScanned")?.({ barcodes: [{ rawValue: text }] });

/**
 * A code read before the scanner has added its listener is dropped without an error, so each test
 * waits for the start before it reads.
 */
const scanning = () => expect.poll(() => plugin.calls).toContain("startScan");

/**
 * The Cancel button stands for the whole overlay: where a test checks that it is gone, the scan
 * has cleared the screen.
 */
const overlay = page.getByRole("button", { name: "Cancel" });
const scanManyButton = page.getByRole("button", { name: "Scan Many" });
const scanRequests = async () => requestsTo(await server.answered(), "GET", "/do/scan/");
const labelOf = (codes: { invoiceCode: string; customerCode: string }) =>
  `invoice=${codes.invoiceCode}&customer=${codes.customerCode}`;

// The second case rejects the loading of the parts, which shows that a plain scan does not depend
// on them. test.for hands over each pair as one argument, hence the destructuring in the callback.
test.for([
  ["Scan Many's parts in", async () => scanManyParts],
  ["Scan Many's parts out of reach", () => Promise.reject(new Error("Failed to fetch"))],
] as const)(
  "one at a time as before, %s: the first code read ends the scan with a vibration, and asks for nothing",
  async ([, load]) => {
    // Not awaited yet: the promise settles only when the scan ends, and the read that ends it
    // comes below.
    const result = scanQRAndroid(load);
    await scanning();
    read("invoice=A&customer=B");
    await expect(result).resolves.toBe("invoice=A&customer=B");
    expect(plugin.vibrate).toHaveBeenCalledTimes(1);
    expect(plugin.calls).toContain("stopScan");
    await expect.element(overlay).not.toBeInTheDocument();
    expect(await scanRequests()).toEqual([]);
  },
);

describe("in Scan Many", () => {
  /** Starts a scan and switches it to Scan Many; `result` is how the scan ends. */
  async function startMany(): Promise<{ result: Promise<unknown> }> {
    const result = scanQRAndroid(async () => scanManyParts);
    await scanning();
    await expect.element(scanManyButton).toHaveAttribute("aria-pressed", "false");
    await userEvent.click(scanManyButton);
    // The count shows that the list is there, so the codes read from now on go into it.
    await expect.element(page.getByText("0 scanned")).toBeVisible();
    // The promise travels inside an object: returned bare from an async function, it would be
    // awaited by the caller too, and startMany would not come back before the scan had ended.
    return { result };
  }

  test("the camera stays on: one row, one request and one vibration per pair; Done hands back the list", async () => {
    // The codes are new, so the server knows neither pair and both rows end in "No Data Found".
    const [first, second] = [freshCodes("P"), freshCodes("Q")];
    const { result } = await startMany();
    // Four reads in one go, before any lookup can have been answered: the second and fourth repeat
    // the first pair. That leaves two rows, two requests and two vibrations.
    for (const text of [labelOf(first), labelOf(first), labelOf(second), labelOf(first)]) read(text);
    await expect.element(page.getByText("2 scanned")).toBeVisible();
    await expect.element(page.getByText("Already in the list")).toBeVisible();
    await expect.poll(async () => (await scanRequests()).length).toBe(2);
    await expect.element(page.getByText("No Data Found").first()).toBeVisible();
    expect(plugin.vibrate).toHaveBeenCalledTimes(2);
    expect(plugin.calls).not.toContain("stopScan");

    await userEvent.click(page.getByRole("button", { name: "Done" }));
    const list = (await result) as ScanListHandle;
    // The rows keep the text as it was read, in the order of each pair's first read.
    expect(list.getSnapshot().map((row) => row.text)).toEqual([labelOf(first), labelOf(second)]);
    expect(plugin.calls).toContain("stopScan");
    await expect.element(overlay).not.toBeInTheDocument();
  });

  test("back with rows asks: kept, the scan goes on; discarded, it ends as a cancel and the list asks nothing more", async () => {
    // The list is made inside scanManyParts, out of the test's reach, so the spy sits on the
    // prototype. It still calls the real close.
    const closed = vi.spyOn(ScanList.prototype, "close");
    const { result } = await startMany();
    read(labelOf(freshCodes("R")));
    await expect.element(page.getByText("1 scanned")).toBeVisible();

    const keep = page.getByRole("button", { name: "Keep Scanning" });
    await pressBack("hardware");
    await userEvent.click(keep);
    await expect.element(keep).not.toBeInTheDocument();
    // Back while the question is up is the dialog's own: it closes the question, and asks no other.
    await pressBack("hardware");
    await expect.element(keep).toBeVisible();
    await pressBack("hardware");
    await expect.element(keep).not.toBeInTheDocument();
    // The dialog's element can outlast its button, so the test waits until it has left the page
    // before it taps the overlay beneath.
    await expect.poll(() => document.querySelectorAll("ion-modal").length).toBe(0);
    expect(plugin.calls).not.toContain("stopScan");
    expect(closed).not.toHaveBeenCalled();

    // Cancel with a row in the list leads to the same question as back does.
    await userEvent.click(overlay);
    await userEvent.click(page.getByRole("button", { name: "Discard" }));
    // A cancelled scan resolves with the text "-1", where Done resolves with the list.
    await expect(result).resolves.toBe("-1");
    expect(closed).toHaveBeenCalledTimes(1);
    expect(plugin.calls).toContain("stopScan");
  });
});
