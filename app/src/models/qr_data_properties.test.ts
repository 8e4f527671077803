/*
 * Checks QRData against generated texts and orders instead of fixed examples. The arbitraries at
 * the top build codes, valid parts, foreign keys and noisy scans; the properties feed them to the
 * parser through outcome, which turns a throw into a value that can be inspected. For arbitrary
 * text the expected result is worked out again from the input, while the other properties build
 * texts whose result is known beforehand.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { outcome, PROPERTY_RUNS } from "../../test/json_arbitraries";
import { DeliveryOrder } from "./delivery_order";
import { QRData, QRDataException } from "./qr_data";

/**
 * Spelled out instead of taken from QRData, so a changed key constant there makes these properties
 * fail.
 */
const KEYS = ["invoice", "customer"] as const;

/** A code as it can stand in a payload: anything without the two separators. */
const code = fc.string({ unit: "grapheme", maxLength: 20 }).filter((text) => !/[&=]/.test(text));
const goodPart = fc.tuple(fc.constantFrom(...KEYS), code).map(([key, value]) => `${key}=${value}`);
/**
 * May produce the empty string, which is a foreign key as well. Both separators are excluded
 * because a key such as "a&invoice" would fall apart into two parts.
 */
const foreignKey = fc
  .string({ unit: "grapheme", maxLength: 12 })
  .filter((key) => !key.includes("&") && !key.includes("=") && key !== "invoice" && key !== "customer");

// Texts made mostly of the payload's own pieces, so that the separators and keys meet often.
const piece = fc.oneof(
  fc.constantFrom("invoice", "customer", "=", "&", "", " ", "Invoice", "invoice ", "%26", "\u0000", "🚚"),
  fc.string({ unit: "grapheme", maxLength: 6 }),
);
/**
 * Valid parts outweigh noise four to one in the first source, so that many texts get past the
 * first part and some parse completely. The last source is one long text without separators, which
 * has to fail as a single unknown key.
 */
const scanned = fc.oneof(
  fc
    .array(fc.oneof({ weight: 4, arbitrary: goodPart }, piece), { minLength: 1, maxLength: 5 })
    .map((parts) => parts.join("&")),
  fc.array(piece, { maxLength: 12 }).map((pieces) => pieces.join("")),
  fc.string({ unit: "binary", maxLength: 60 }),
  fc.constant("x".repeat(100_000)),
);

/**
 * A text that parses by mistake fails here with the text itself in the message, which the later
 * assertions could not show.
 */
function expectQRFailure(text: string, message: string): void {
  const result = outcome(() => QRData.fromQRString(text));
  if (result.ok) throw new Error(`${JSON.stringify(text)} parsed, "${message}" expected`);
  expect(result.error).toBeInstanceOf(QRDataException);
  expect((result.error as Error).message).toBe(message);
}

describe("QRData.fromQRString on any text", () => {
  it("yields two codes or a QRDataException of the payload's two messages, nothing else", () => {
    fc.assert(
      fc.property(scanned, (text) => {
        const result = outcome(() => QRData.fromQRString(text));
        if (result.ok) {
          expect(result.value).toBeInstanceOf(QRData);
          expect([typeof result.value.invoiceCode, typeof result.value.customerCode]).toEqual([
            "string",
            "string",
          ]);
          // A parsed payload is made of known parts only, and its codes are the last values given.
          const parts = text.split("&").map((part) => part.split("="));
          expect(
            parts.every(([key, value]) => KEYS.some((known) => known === key) && value !== undefined),
          ).toBe(true);
          // Repeated keys overwrite each other in the parser, so "invoice=A&invoice=B" must give
          // "B"; a key that never occurs leaves its code at "".
          const last = (key: string) => parts.findLast(([k]) => k === key)?.[1] ?? "";
          expect([result.value.invoiceCode, result.value.customerCode]).toEqual([
            last("invoice"),
            last("customer"),
          ]);
        } else {
          expect(result.error).toBeInstanceOf(QRDataException);
          expect(["Invalid QR Format", "Error Parsing QR Format"]).toContain((result.error as Error).message);
        }
      }),
      PROPERTY_RUNS,
    );
  });

  it("reads both codes in either order, a value cut at a second '='", () => {
    fc.assert(
      fc.property(code, code, code, (invoice, customer, tail) => {
        // In the third text the split at "=" yields key, code and tail, and the parser takes just
        // the first two: "invoice=A=t" gives "A". An empty code is covered too, since the
        // arbitrary may return "".
        for (const text of [
          `invoice=${invoice}&customer=${customer}`,
          `customer=${customer}&invoice=${invoice}`,
          `invoice=${invoice}=${tail}&customer=${customer}=${tail}`,
        ]) {
          const qr = QRData.fromQRString(text);
          expect([qr.invoiceCode, qr.customerCode]).toEqual([invoice, customer]);
        }
        const only = QRData.fromQRString(`customer=${customer}`);
        expect([only.invoiceCode, only.customerCode]).toEqual(["", customer]);
      }),
      PROPERTY_RUNS,
    );
  });

  it("refuses a part with any other key as 'Invalid QR Format', a bare key as 'Error Parsing QR Format'", () => {
    fc.assert(
      fc.property(
        fc.array(goodPart, { maxLength: 3 }),
        foreignKey,
        fc.option(code, { nil: undefined }),
        fc.constantFrom(...KEYS),
        fc.array(fc.oneof(goodPart, foreignKey), { maxLength: 3 }),
        (before, key, value, bareKey, after) => {
          // Without a value the foreign key stands bare, and the format message is still expected
          // because the key is checked before the missing value.
          const foreign = value === undefined ? key : `${key}=${value}`;
          expectQRFailure([...before, foreign, ...after].join("&"), "Invalid QR Format");
          // The parts in front are valid and parsing stops at the first bad one, so a foreign key
          // further back cannot change the message.
          expectQRFailure([...before, bareKey, ...after].join("&"), "Error Parsing QR Format");
        },
      ),
      PROPERTY_RUNS,
    );
  });
});

describe("QRData.fromDeliveryOrder", () => {
  it("copies two text codes and refuses anything else", () => {
    fc.assert(
      fc.property(fc.oneof(code, fc.anything()), fc.oneof(code, fc.anything()), (invoice, customer) => {
        const order = Object.assign(new DeliveryOrder(), { invoiceCode: invoice, customerCode: customer });
        const result = outcome(() => QRData.fromDeliveryOrder(order));
        if (typeof invoice === "string" && typeof customer === "string") {
          // A refusal makes the left side false, which never equals the array, so the test fails
          // without reading a value that is not there.
          expect(result.ok && [result.value.invoiceCode, result.value.customerCode]).toEqual([
            invoice,
            customer,
          ]);
        } else {
          expect(!result.ok && result.error).toEqual(
            new QRDataException("Error Parsing QR Data from Delivery Order"),
          );
        }
      }),
      PROPERTY_RUNS,
    );
  });
});
