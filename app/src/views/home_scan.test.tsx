import "@ionic/react/css/core.css";
import { setupIonicReact } from "@ionic/react";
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

setupIonicReact({ mode: "md" });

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

test("a scan tapped while the cancelled scanner page is still leaving opens the next one once it has gone", async () => {
  await signIn("warehouse");
  await renderApp(HomePage);
  const scan = page.getByRole("button", { name: "Scan QR" });
  await userEvent.click(scan);
  await expect.element(page.getByRole("button", { name: "Use Codes" })).toBeVisible();
  const first = document.querySelector(".ws-content");
  expect(first).not.toBeNull();
  // The most scanner pages the document held at once, as pages come and go.
  let most = 1;
  const watch = new MutationObserver(() => {
    most = Math.max(most, document.querySelectorAll(".ws-content").length);
  });
  watch.observe(document.body, { childList: true, subtree: true });
  onTestFinished(() => watch.disconnect());

  await pressBack();
  // The hurried user's tap, as soon as back has been taken: the cancelled page is on its way out.
  scan.element().dispatchEvent(new MouseEvent("click", { bubbles: true, composed: true }));

  await expect
    .poll(
      () => {
        const shown = [...document.querySelectorAll(".ws-content")];
        return shown.length === 1 && shown[0] !== first;
      },
      { message: "the second scanner page, alone" },
    )
    .toBe(true);
  await expect.element(page.getByRole("button", { name: "Use Codes" })).toBeVisible();
  expect(most).toBe(1);
});
