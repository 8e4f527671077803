/*
 * Serves one HTML page of printable QR labels for two fixed lists of order codes. Each pair of
 * codes becomes a figure, the figures of a list become a section, and the sections are set into
 * the page. The page is rendered on the first request and kept in memory for the later ones.
 */
import type { FastifyInstance } from "fastify";
import QRCode from "qrcode";
import { DEMO_ORDER_CODES, type OrderCodes, UNREGISTERED_DEMO_CODES } from "./seed.ts";

const HTML_ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "<"
 * becomes "&lt;", not "&amp;lt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** The text of an order's QR code. */
const qrPayload = (codes: OrderCodes) => `invoice=${codes.invoiceCode}&customer=${codes.customerCode}`;

async function label(codes: OrderCodes): Promise<string> {
  const svg = await QRCode.toString(qrPayload(codes), { type: "svg", margin: 1, errorCorrectionLevel: "M" });
  return `<figure class="label">${svg}<figcaption><b>${escapeHtml(codes.invoiceCode)}</b><br>${escapeHtml(codes.customerCode)}</figcaption></figure>`;
}

async function section(title: string, codes: readonly OrderCodes[]): Promise<string> {
  // The labels render concurrently, but `Promise.all` returns them in the order of `codes`.
  const labels = await Promise.all(codes.map(label));
  return `<h2>${escapeHtml(title)}</h2><div class="sheet">${labels.join("")}</div>`;
}

async function renderLabels(): Promise<string> {
  const sections = [
    await section("Demo orders", DEMO_ORDER_CODES),
    await section("Unregistered codes (for Register)", UNREGISTERED_DEMO_CODES),
  ];
  // In print, each section after the first starts on a new page, and `break-inside: avoid` keeps a
  // label from being split between pages.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Orvix DO Tracking – QR labels</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { font-family: system-ui, sans-serif; margin: 16px; }
.sheet { display: grid; grid-template-columns: repeat(auto-fill, minmax(150px, 1fr)); gap: 12px; }
.label { margin: 0; padding: 8px; border: 1px dashed #999; text-align: center; break-inside: avoid; }
.label svg { width: 100%; height: auto; display: block; }
figcaption { font-size: 13px; line-height: 1.4; }
@media print { h2 { break-before: page; } h2:first-of-type { break-before: auto; } }
</style></head>
<body><h1>Orvix DO Tracking – QR labels</h1>${sections.join("")}</body></html>`;
}

/** GET /labels: printable QR labels of the demo orders, without sign-in (the codes are fixed demo data). */
export function registerLabelRoutes(app: FastifyInstance): void {
  // Holds the promise, not the finished text, so requests that arrive during the first rendering
  // wait for it instead of starting another.
  let page: Promise<string> | undefined;
  app.get("/labels", async (_request, reply) => {
    page ??= renderLabels();
    return reply.type("text/html; charset=utf-8").send(await page);
  });
}
