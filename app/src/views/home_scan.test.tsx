import "@ionic/react/css/core.css";
import { afterEach, beforeEach, expect, onTestFinished, test, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { pressBack } from "../../test/back_press";
import { freshTag, registerOrders } from "../../test/own_orders";
import { type CountedServer, connectReferenceServer, requestsTo } from "../../test/reference_server";
import { renderApp } from "../../test/render_app";
import { signIn } from "../../test/sign_in";
import { latch } from "../../test/wait";
import { Screens } from "../resources/screens";
import { HomePage } from "./home";

let server: CountedServer;

beforeEach(async () => {
  server = await connectReferenceServer();
  // No camera here: the codes are typed on the scanner page.
  vi.spyOn(navigator.mediaDevices, "getUserMedia").mockRejectedValue(
    new DOMException("Requested device not found", "NotFoundError"),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

const orderRequests = async () => requestsTo(await server.requests(), "GET", "/do/scan/");

test("a read code's order is asked for at once, while the scanner page still shows; back from its detail returns home", async () => {
  const api = await signIn("admin");
  const tag = freshTag("SCAN");
  const [invoice] = await registerOrders(api, tag, 1);
  // The detail screen's code arrives only when the test lets it: until then the scanner page stays.
  const detailCode = latch();
  await renderApp(HomePage, {
    screens: [
      [
        Screens.deliveryOrderDetail,
        {
          load: () =>
            detailCode.promise
              .then(() => import("./delivery_order_detail"))
              .then((module) => module.DeliveryOrderDetailPage),
        },
      ],
    ],
  });

  await userEvent.click(page.getByRole("button", { name: "Scan QR" }));
  await userEvent.type(page.getByLabelText("Invoice"), invoice ?? "");
  await userEvent.type(page.getByLabelText("Customer"), `CUST-${tag}`);
  await userEvent.click(page.getByRole("button", { name: "Use Codes" }));

  await expect.poll(async () => (await orderRequests()).length).toBe(1);
  expect(document.querySelector(".ws-content")?.closest(".ion-page")?.classList).not.toContain(
    "ion-page-hidden",
  );

  detailCode.open();
  await expect.element(page.getByText("Scan Result")).toBeVisible();
  await expect.poll(() => document.querySelector(".do-badge")?.textContent).toBe("INPROGRESS");
  // The screen showed the answer to the request made as the code was read, and asked no other.
  expect(requestsTo(await server.answered(), "GET", "/do/scan/")).toHaveLength(1);

  await pressBack();
  await expect.element(page.getByRole("button", { name: "Scan QR" })).toBeVisible();
  await expect.element(page.getByText("Scan Result")).not.toBeInTheDocument();
  // Nothing of the scanner page is left above the home page.
  expect(document.querySelector(".ws-content")).toBeNull();
});

const outletPages = () => document.querySelectorAll("ion-router-outlet > .ion-page").length;

/** The most pages the router outlet held at once from now on, as pages come and go. */
function mostPages(): { readonly count: number } {
  const most = { count: outletPages() };
  const watch = new MutationObserver(() => {
    most.count = Math.max(most.count, outletPages());
  });
  watch.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => watch.disconnect());
  return most;
}

async function typeCodes(invoice: string, customer: string): Promise<void> {
  await userEvent.type(page.getByLabelText("Invoice"), invoice);
  await userEvent.type(page.getByLabelText("Customer"), customer);
  await userEvent.click(page.getByRole("button", { name: "Use Codes" }));
}

const HURRIED_SCANS = [
  { closed: "a cancelled scanner page", scanFirst: false },
  { closed: "the last scan's detail screen", scanFirst: true },
];

test.for(HURRIED_SCANS)(
  "Scan QR tapped while $closed is still leaving: the next screen opens once it has gone, and one at a time",
  async ({ scanFirst }) => {
    const api = await signIn("admin");
    const tag = freshTag("HURRY");
    const [invoice = ""] = await registerOrders(api, tag, 1);
    await renderApp(HomePage);
    const scan = page.getByRole("button", { name: "Scan QR" });
    // Kept while in view: the covered home page is no button to a query.
    const scanButton = scan.element();
    await userEvent.click(scan);
    if (scanFirst) {
      await typeCodes(invoice, `CUST-${tag}`);
      await expect.poll(() => document.querySelector(".do-badge")?.textContent).toBe("INPROGRESS");
    } else await expect.element(page.getByRole("button", { name: "Use Codes" })).toBeVisible();
    // The home page and the one on top, the replaced scanner page gone.
    await expect.poll(outletPages).toBe(2);
    const top = document.querySelector("ion-router-outlet > .ion-page:last-child");
    const most = mostPages();

    await pressBack();
    // The hurried user's tap, as soon as back has been taken: the closed page is on its way out.
    scanButton.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
    await expect
      .poll(() => document.querySelectorAll(".ws-content").length === 1 && top?.isConnected === false, {
        message: "the new scanner page, the closed page gone",
      })
      .toBe(true);
    await expect.poll(outletPages).toBe(2);
    // Never the closed page, the home page and the new one at once.
    expect(most.count).toBe(2);

    // One read, one detail screen, and nothing else left beside it.
    await typeCodes(invoice, `CUST-${tag}`);
    await expect.poll(() => document.querySelector(".do-badge")?.textContent).toBe("INPROGRESS");
    await expect.poll(outletPages).toBe(2);
    expect(document.querySelectorAll(".do-invoice")).toHaveLength(1);
  },
);

test("Use Codes tapped twice at once opens one detail screen and asks for the order once", async () => {
  const api = await signIn("admin");
  const tag = freshTag("TWICE");
  const [invoice = ""] = await registerOrders(api, tag, 1);
  await renderApp(HomePage);
  await userEvent.click(page.getByRole("button", { name: "Scan QR" }));
  await userEvent.type(page.getByLabelText("Invoice"), invoice);
  await userEvent.type(page.getByLabelText("Customer"), `CUST-${tag}`);
  const useCodes = page.getByRole("button", { name: "Use Codes" }).element();
  useCodes.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));
  useCodes.dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));

  await expect.poll(() => document.querySelector(".do-badge")?.textContent).toBe("INPROGRESS");
  // The replaced scanner page gone: the home page and one detail screen.
  await expect.poll(outletPages).toBe(2);
  expect(document.querySelectorAll(".do-invoice")).toHaveLength(1);
  expect(requestsTo(await server.answered(), "GET", "/do/scan/")).toHaveLength(1);
});
