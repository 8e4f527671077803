// The scan list against the reference server: each row's outcome as the detail screen says it, and a
// code read again, in whatever form the server takes for the same order, adding nothing.
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { outcome, qrText, settled } from "../../../test/batch_rows";
import { referenceServerOfFile } from "../../../test/node_reference_server";
import { signInAs } from "../../../test/sign_in";
import { whenSnapshot } from "../../../test/store_wait";
import { ScanList } from "./scan_list";

const reference = referenceServerOfFile();

const scansOf = (requests: { method: string; path: string; query: string }[]) =>
  requests.filter((request) => request.method === "GET" && request.path === "/do/scan/");

describe("the scan list", () => {
  it("says of each code what the detail screen would: its status, or why there is none", async () => {
    const counted = reference().connect();
    const { api } = await signInAs("driver");
    const { orderIn } = reference().server;
    const texts = [
      qrText(await orderIn("INPROGRESS")),
      qrText(await orderIn("ONDELIVERY")),
      // On the road with another driver: not this driver's to see.
      qrText(await orderIn("ONDELIVERY", { driver: "driver2" })),
      qrText(await orderIn("DELIVERED")),
      "invoice=NO-SUCH-INVOICE&customer=NO-SUCH-CUSTOMER",
      "https://example.com/label",
      "invoice",
    ];
    const list = new ScanList(api);
    expect(texts.map((text) => list.add(text))).toEqual(texts.map(() => true));
    const rows = await whenSnapshot(list, settled);
    expect(rows.map(outcome)).toEqual([
      "INPROGRESS",
      "ONDELIVERY",
      "Not Authorized",
      "DELIVERED",
      "No Data Found",
      "Invalid QR Format",
      "Error Parsing QR Format",
    ]);
    // One scan request per pair, none for a text that is not one.
    expect(scansOf(await counted.answered())).toHaveLength(5);
  });

  it("takes a code read again in a form the server finds the same order by as the same row", async () => {
    const counted = reference().connect();
    const { api } = await signInAs("warehouse");
    const { server } = reference();
    const admin = (await server.login("admin")).access_token;
    const invoice = `Inv-Ä-${randomUUID()}`;
    const customer = "Čust-Σß";
    const registered = await server.post(
      "/do/post",
      { do_id: 0, do_invoicecode: invoice, do_customercode: customer, do_remark: "" },
      admin,
    );
    // Whether the server takes each form for the registered order; the list must agree.
    const forms: [string, string, string, boolean][] = [
      ["read again as it was", invoice, customer, true],
      ["with spaces around its codes", `  ${invoice} `, `\t${customer} `, true],
      ["in lower case", invoice.toLowerCase(), customer.toLowerCase(), true],
      ["in upper case but for the ß", invoice.toUpperCase(), "ČUST-Σß", true],
      // Upper case turns ß into SS: another code.
      ["in upper case", invoice.toUpperCase(), customer.toUpperCase(), false],
      ["with one more letter", `${invoice}X`, customer, false],
    ];
    const list = new ScanList(api);
    expect(list.add(`invoice=${invoice}&customer=${customer}`)).toBe(true);
    for (const [what, invoiceCode, customerCode, same] of forms) {
      const query = new URLSearchParams({ invoice_code: invoiceCode, customer_code: customerCode });
      const found = (await server.get(`/do/scan/?${query}`, admin)).body.data?.do_id;
      expect(found === registered.body.data.do_id, `the server's answer ${what}`).toBe(same);
      expect(list.add(`invoice=${invoiceCode}&customer=${customerCode}`), what).toBe(!same);
      expect(list.add(`customer=${customerCode}&invoice=${invoiceCode}`), `${what}, keys swapped`).toBe(
        false,
      );
    }
    // A text that is not an order's QR, read twice.
    expect([list.add("not a label"), list.add("not a label")]).toEqual([true, false]);
    const rows = await whenSnapshot(list, settled);
    expect(rows.map(outcome)).toEqual(["INPROGRESS", "No Data Found", "No Data Found", "Invalid QR Format"]);
    // One scan per row of a pair, however often it was read.
    expect(scansOf(await counted.answered())).toHaveLength(3);
  });
});
