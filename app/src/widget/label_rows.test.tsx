/*
 * Renders both kinds of label row in a real browser and measures them, since the split of the
 * width comes from the stylesheet and not from the markup.
 */
import "@ionic/react/css/core.css";
import { describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Screen } from "../../test/screen";
import { GlobalWidget } from "./global_widget";

describe("label rows", () => {
  test("the label takes a quarter of the width and the content three quarters", async () => {
    await render(
      <Screen>
        <div style={{ width: 400 }}>
          {GlobalWidget.simpleKeyWidgetRow("Driver", <span>content</span>)}
          {GlobalWidget.simpleKeyValueRow("INV-1", { fontWeight: "bold" }, "Invoice")}
        </div>
      </Screen>,
    );
    for (const label of ["Driver", "Invoice"]) {
      const labelBox = page.getByText(label).element().getBoundingClientRect();
      // The content cell is found as the element right after the label, so the two must stay
      // adjacent siblings.
      const contentBox = (
        page.getByText(label).element().nextElementSibling as Element
      ).getBoundingClientRect();
      // A quarter of 400 px is 100; precision 0 accepts a difference below half a pixel.
      expect(labelBox.width).toBeCloseTo(100, 0);
      expect(contentBox.width).toBeCloseTo(300, 0);
    }
    await expect.element(page.getByText("INV-1")).toHaveStyle({ fontWeight: "700" });
    await expect.element(page.getByText("Invoice")).toHaveStyle({ fontWeight: "700" });
  });
});
