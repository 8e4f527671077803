/*
 * Renders order cards and their loading placeholders in a real browser and checks both the markup
 * and the computed styles. The cards are built from a server-style record with a few fields
 * overridden, so the tests also pass through DeliveryOrder.fromMap and the status mapping.
 */
import "@ionic/react/css/core.css";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { orderJson } from "../../../test/order_json";
import { Screen } from "../../../test/screen";
import { DeliveryOrder } from "../../models/delivery_order";
import { DeliveryOrderWidget } from "../delivery_order_widget";

/**
 * Fields that a test does not override keep the values of orderJson; the tap callback does
 * nothing, as no test here opens a card.
 */
const showCard = (overrides: Record<string, unknown>) =>
  render(
    <Screen>
      {DeliveryOrderWidget.deliveryOrderItemList(DeliveryOrder.fromMap(orderJson(overrides)), () => {})}
    </Screen>,
  );

/**
 * Texts of the matching elements in document order, so a comparison also checks the order of the
 * handlers.
 */
const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector), (element) => element.textContent ?? "");

describe("deliveryOrderItemList", () => {
  // The first place is filled even without a driver: staff alone gives "No Driver" and then
  // "Sari", while the other two places vanish when empty.
  test.each([
    { handlers: {}, names: ["No Driver"] },
    { handlers: { do_pickedupdriver: "Dimas Saputra" }, names: ["Dimas Saputra"] },
    {
      handlers: { do_pickedupdriver: "Dimas", do_dropoffstaff: "Sari", do_pickedup2driver: "Budi" },
      names: ["Dimas", "Sari", "Budi"],
    },
    { handlers: { do_dropoffstaff: "Sari" }, names: ["No Driver", "Sari"] },
  ])("handlers $names, a divider between each two", async ({ handlers, names }) => {
    await showCard(handlers);
    await expect.element(page.getByText(names[0] ?? "")).toBeVisible();
    expect(texts(".ol-card-name")).toEqual(names);
    // The first handler draws no divider before it, so three names have two dividers and a single
    // name has none.
    expect(document.querySelectorAll(".ol-card-vdivider")).toHaveLength(names.length - 1);
  });

  // All three places get the long name, the tightest case for the row.
  test("a long name is cut with an ellipsis and the row keeps its width", async () => {
    const long = "Bartholomew Alexander Wijayakusuma Hadiningrat";
    await showCard({ do_pickedupdriver: long, do_dropoffstaff: long, do_pickedup2driver: long });
    const card = document.querySelector(".ol-card") as HTMLElement;
    await expect.element(page.getByText("No Driver")).not.toBeInTheDocument();
    for (const name of document.querySelectorAll<HTMLElement>(".ol-card-name")) {
      expect(getComputedStyle(name).textOverflow).toBe("ellipsis");
      // Content wider than its box proves that the text really is cut, not merely styled for it.
      expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    }
    // Equal widths mean that nothing sticks out of the card sideways.
    expect(card.scrollWidth).toBe(card.clientWidth);
  });

  // Status names are case-sensitive: "delivered" falls to UNKNOWN, with its own colour and the
  // fast truck, which every status but DELIVERED gets.
  test.each([
    { status: "ONDELIVERY", shown: "ONDELIVERY", icon: "truck-fast", color: "rgb(253, 126, 20)" },
    { status: "DELIVERED", shown: "DELIVERED", icon: "truck", color: "rgb(112, 233, 37)" },
    { status: "delivered", shown: "UNKNOWN", icon: "truck-fast", color: "rgb(255, 193, 7)" },
  ])("status $status shows $shown with the $icon icon", async ({ status, shown, icon, color }) => {
    await showCard({ do_status: status, do_createddate: "2024-05-03T10:00:00" });
    await expect.element(page.getByText(shown, { exact: true })).toHaveStyle({ backgroundColor: color });
    const truck = document.querySelector(".ol-card-truck") as HTMLElement;
    expect(truck.querySelector("svg")?.dataset.icon).toBe(icon);
    // The icon has the same colour as the badge, since both take it from getStatusColor.
    expect(getComputedStyle(truck).color).toBe(color);
    await expect.element(page.getByText("03 May 2024")).toBeVisible();
    await expect.element(page.getByText("INV-1")).toHaveStyle({ fontWeight: "700" });
    await expect.element(page.getByText("Cust No.")).toBeVisible();
    await expect.element(page.getByText("ID : 5")).toBeVisible();
  });
});

describe("deliveryOrderItemLoading", () => {
  test.each([3, 5])("%i cards whose blocks shimmer from left to right every 1500 ms", async (count) => {
    await render(<Screen>{DeliveryOrderWidget.deliveryOrderItemLoading(count)}</Screen>);
    const cards = document.querySelectorAll(".ol-card-placeholder");
    expect(cards).toHaveLength(count);
    const blocks = document.querySelectorAll<HTMLElement>(".pl-shimmer");
    // Each placeholder has six shimmering blocks, so 3 cards give 18 and 5 give 30.
    expect(blocks).toHaveLength(count * 6);
    for (const block of blocks) {
      const style = getComputedStyle(block);
      // The browser reports 1500 ms in seconds.
      expect(style.animationDuration).toBe("1.5s");
      expect(style.animationIterationCount).toBe("infinite");
      expect(style.backgroundImage).toContain("rgb(189, 189, 189)");
      expect(style.backgroundImage).toContain("rgb(117, 117, 117)");
    }
    const [sweep] = (blocks[0] as HTMLElement).getAnimations();
    // Without a running animation this falls back to an empty list, which fails the comparison
    // below instead of throwing.
    const keyframes = (sweep?.effect as KeyframeEffect | undefined)?.getKeyframes() ?? [];
    // From the far right of the gradient to its far left: the band crosses the block from left to right.
    expect(keyframes.map((frame) => frame.backgroundPositionX)).toEqual(["100%", "0%"]);
  });
});
