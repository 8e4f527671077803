import type { DeliveryOrder } from "./delivery_order";

export class QRDataException extends Error {
  override name = "QRDataException";
}

/** The two codes that identify an order, as its QR code carries them: "invoice=A&customer=B". */
export class QRData {
  static readonly KEY_INVOICE = "invoice";
  static readonly KEY_CUSTOMER = "customer";

  invoiceCode = "";
  customerCode = "";

  /** The text is used as it is: no trimming, no decoding, keys compared exactly. */
  static fromQRString(text: string): QRData {
    const qrData = new QRData();
    for (const part of text.split("&")) {
      const [key, value] = part.split("=");
      if (key !== QRData.KEY_INVOICE && key !== QRData.KEY_CUSTOMER) {
        throw new QRDataException("Invalid QR Format");
      }
      // A known key without "=" has no value to read.
      if (value === undefined) throw new QRDataException("Error Parsing QR Format");
      if (key === QRData.KEY_INVOICE) qrData.invoiceCode = value;
      else qrData.customerCode = value;
    }
    return qrData;
  }

  static fromDeliveryOrder(order: DeliveryOrder): QRData {
    // The codes are typed as texts, but an order may come from code that is not type-checked.
    if (typeof order.invoiceCode !== "string" || typeof order.customerCode !== "string") {
      throw new QRDataException("Error Parsing QR Data from Delivery Order");
    }
    const qrData = new QRData();
    qrData.invoiceCode = order.invoiceCode;
    qrData.customerCode = order.customerCode;
    return qrData;
  }
}
