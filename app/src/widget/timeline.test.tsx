/*
 * Renders timeline steps through GlobalWidget in a browser and checks them by computed style, DOM
 * structure and visible text. The colours come from the stylesheet, so a lost class name or rule
 * fails here even when the markup still renders.
 */
import "@ionic/react/css/core.css";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Screen } from "../../test/screen";
import { GlobalWidget } from "./global_widget";

describe("timeline", () => {
  test("a current step is blue without a line; a past one grey with a line; driver wins over staff", async () => {
    await render(
      <Screen>
        {GlobalWidget.timeLinePathStart()}
        {GlobalWidget.timeLinePath("01-May-2024 10:00", "Created", false, "warehouse")}
        {GlobalWidget.timeLinePath("02-May-2024 11:30", "Picked Up", true, "admin", {
          driverName: "Dan Driver",
          staffName: "Sam Staff",
          remark: "handle with care",
        })}
      </Screen>,
    );
    // The start piece has a class of its own and is not matched, so index 0 is "Created" and index
    // 1 is "Picked Up".
    const steps = document.querySelectorAll(".gw-timeline-step");
    // The cast hides a missing marker from the compiler; getComputedStyle would then throw and
    // fail the test.
    const marker = (index: number) => steps[index]?.querySelector(".gw-timeline-marker") as Element;
    expect(getComputedStyle(marker(0)).backgroundColor).toBe("rgb(189, 189, 189)");
    expect(steps[0]?.querySelector(".gw-timeline-line-down")).not.toBeNull();
    expect(getComputedStyle(marker(1)).backgroundColor).toBe("rgb(36, 110, 233)");
    expect(steps[1]?.querySelector(".gw-timeline-line-down")).toBeNull();
    await expect
      .element(page.getByText("Picked Up"))
      .toHaveStyle({ color: "rgb(3, 4, 94)", fontWeight: "700" });
    await expect.element(page.getByText("Dan Driver")).toBeVisible();
    // Needs no polling: the driver's name, drawn in the same render, was awaited just above.
    expect(page.getByText("Sam Staff").elements()).toHaveLength(0);
    await expect.element(page.getByText("handle with care")).toBeVisible();
    await expect.element(page.getByText("02-May-2024 11:30")).toBeVisible();
  });

  test("staff shows when there is no driver", async () => {
    await render(
      <Screen>
        {GlobalWidget.timeLinePath("03-May-2024 09:00", "Drop Off", false, "staff", { staffName: "Sam" })}
      </Screen>,
    );
    await expect.element(page.getByText("Sam", { exact: true })).toBeVisible();
  });
});
