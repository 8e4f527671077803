// Scan to order on screen: from the press of "Use Codes" on the browser scanner page (the moment the
// decoded QR text is handed over) until the order's status badge is visible on the detail screen,
// held against a bare fetch of the same order from the same page.
import { demoPassword, percentile, withApp } from "../scripts/measure.mjs";
import { DEMO_ORDER_CODES } from "../server/src/seed.ts";

const RUNS = 20;
const USER = "admin";

async function signInThroughApi(url, password) {
  const answer = await fetch(`${url}/v1/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ username: USER, password }),
  });
  const body = await answer.json();
  if (typeof body.access_token !== "string") throw new Error(`no access token for ${USER}: ${answer.status}`);
  return body.access_token;
}

/** The first `count` demo orders with the status the server gives them now. */
async function demoOrders(url, token, count) {
  const orders = [];
  for (const { invoiceCode, customerCode } of DEMO_ORDER_CODES.slice(0, count)) {
    const query = new URLSearchParams({ invoice_code: invoiceCode, customer_code: customerCode });
    const answer = await fetch(`${url}/v1/do/scan/?${query}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const body = await answer.json();
    if (!body.data) throw new Error(`the demo order ${invoiceCode} is missing`);
    orders.push({ invoice: invoiceCode, customer: customerCode, status: body.data.do_status });
  }
  return orders;
}

async function signInThroughApp(page, password) {
  await page.getByLabel("Username", { exact: true }).fill(USER);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "LOGIN" }).click();
  await page.getByRole("button", { name: "Scan QR" }).waitFor();
  // Until the sign-in's loading overlay has gone, the home page holds back presses.
  await page.waitForFunction(() => document.querySelector("ion-loading") === null);
}

/** Milliseconds from the press of "Use Codes" until `status` shows on the detail screen. */
async function timeScan(page, order) {
  await page.getByRole("button", { name: "Scan QR" }).click();
  await page.getByLabel("Invoice", { exact: true }).fill(order.invoice);
  await page.getByLabel("Customer", { exact: true }).fill(order.customer);
  await page.getByRole("button", { name: "Use Codes" }).click();
  const elapsed = await page.waitForFunction(
    (status) => {
      const start = window.__scanStart;
      if (start === undefined) return false;
      const badge = [...document.querySelectorAll("ion-content span")].find(
        (span) => span.textContent === status && span.checkVisibility({ opacityProperty: true }),
      );
      return badge !== undefined && performance.now() - start;
    },
    order.status,
    { polling: "raf", timeout: 15_000 },
  );
  const ms = await elapsed.jsonValue();
  await page.evaluate(() => {
    window.__scanStart = undefined;
  });
  await page.goBack();
  await page.getByRole("button", { name: "Scan QR" }).waitFor();
  return ms;
}

/** Milliseconds for the page itself to fetch the order and read its body. */
function timeFetch(page, order, token) {
  return page.evaluate(
    async ({ invoice, customer, status, token }) => {
      const query = new URLSearchParams({ invoice_code: invoice, customer_code: customer });
      const start = performance.now();
      const answer = await fetch(`/v1/do/scan/?${query}`, { headers: { authorization: `Bearer ${token}` } });
      const body = await answer.json();
      const ms = performance.now() - start;
      if (body.data?.do_status !== status)
        throw new Error(`unexpected answer for ${invoice}: ${answer.status}`);
      return ms;
    },
    { ...order, token },
  );
}

const { app, bare } = await withApp({ seedDemo: true, limitMs: 240_000 }, async ({ url, page, context }) => {
  const token = await signInThroughApi(url, demoPassword);
  const orders = await demoOrders(url, token, RUNS);
  // The clock starts in the page, in the press itself, before the app sees it.
  await context.addInitScript(() => {
    document.addEventListener(
      "click",
      (event) => {
        const button = event.target?.closest?.("ion-button, button");
        if (button?.textContent?.trim() === "Use Codes") window.__scanStart = performance.now();
      },
      { capture: true },
    );
  });
  await page.goto(url);
  await signInThroughApp(page, demoPassword);

  const app = [];
  const bare = [];
  for (const order of orders) {
    app.push(await timeScan(page, order));
    bare.push(await timeFetch(page, order, token));
  }
  return { app, bare };
});

const row = (name, median, p90) => `${name.padEnd(34)}${median.padStart(10)}${p90.padStart(10)}`;
const ms = (value) => `${value.toFixed(1)} ms`;
const appMedian = percentile(app, 50);
const bareMedian = percentile(bare, 50);
console.log(`scan to order on screen, ${RUNS} runs each`);
console.log(row("", "median", "p90"));
console.log(row('app: "Use Codes" -> status badge', ms(appMedian), ms(percentile(app, 90))));
console.log(row("bare fetch of the same order", ms(bareMedian), ms(percentile(bare, 90))));
console.log(row("ratio (app / fetch)", `${(appMedian / bareMedian).toFixed(1)}x`, ""));
