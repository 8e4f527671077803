/*
 * Pins down with fixed examples how QRData turns scanned text into an invoice and a customer code,
 * and how it copies the same two codes from a DeliveryOrder. Accepted texts are compared with a
 * whole QRData, refused ones by their message, which tells an unknown key from a known key without
 * "=".
 */
import { describe, expect, it } from "vitest";
import { DeliveryOrder } from "./delivery_order";
import { QRData, QRDataException } from "./qr_data";

describe("QRData.fromQRString", () => {
  it.each([
    ["invoice=INV-1&customer=C-9", "INV-1", "C-9"],
    ["customer=C-9&invoice=INV-1", "INV-1", "C-9"],
    ["invoice=INV-1", "INV-1", ""],
    ["customer=C-9", "", "C-9"],
    ["invoice=&customer=", "", ""],
    ["invoice=A=B&customer=C", "A", "C"],
    ["invoice=A&invoice=B&customer=C", "B", "C"],
    ["invoice=a%20b&customer= C ", "a%20b", " C "],
  ])("%j -> invoice %j, customer %j", (text, invoiceCode, customerCode) => {
    expect(QRData.fromQRString(text)).toEqual(Object.assign(new QRData(), { invoiceCode, customerCode }));
  });

  // The key is judged before the value: "invoice=A&" ends in an empty part whose key "" is
  // unknown, so it gets the format message, while a bare "invoice" gets the parsing one.
  it.each([
    ["", "Invalid QR Format"],
    ["invoice=A&", "Invalid QR Format"],
    ["invoice=A& customer=B", "Invalid QR Format"],
    ["INVOICE=A&customer=B", "Invalid QR Format"],
    ["invoice=A&color=red", "Invalid QR Format"],
    ["=A", "Invalid QR Format"],
    ["https://example.com/?invoice=A", "Invalid QR Format"],
    ["invoice", "Error Parsing QR Format"],
    ["invoice=A&customer", "Error Parsing QR Format"],
  ])("%j -> %s", (text, message) => {
    expect(() => QRData.fromQRString(text)).toThrow(new QRDataException(message));
  });
});

describe("QRData.fromDeliveryOrder", () => {
  it("copies the two codes", () => {
    const order = Object.assign(new DeliveryOrder(), { invoiceCode: "INV-1", customerCode: "C-9" });
    expect(QRData.fromDeliveryOrder(order)).toMatchObject({ invoiceCode: "INV-1", customerCode: "C-9" });
  });

  it("refuses an order without a code", () => {
    // The undefined overwrites whatever the class sets, so the refusal comes from the typeof check
    // at run time.
    const order = Object.assign(new DeliveryOrder(), { customerCode: undefined });
    expect(() => QRData.fromDeliveryOrder(order)).toThrow(
      new QRDataException("Error Parsing QR Data from Delivery Order"),
    );
  });
});
