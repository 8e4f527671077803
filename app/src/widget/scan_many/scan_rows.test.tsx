/*
 * Renders the scanned rows in a browser and reads the invoice texts present in the DOM, so it
 * counts rows built, not rows given.
 */
import "@ionic/react/css/core.css";
import { expect, test } from "vitest";
import { render } from "vitest-browser-react";
import { Screen } from "../../../test/screen";
import { readRow } from "../../library/batch/scan_list";
import { ScanRows } from "./scan_rows";

/**
 * Numbering starts at 1, so rowsOf(200) ends with INV-200, the newest.
 */
const rowsOf = (count: number) =>
  Array.from({ length: count }, (_, n) => readRow(`invoice=INV-${n + 1}&customer=CUST-${n + 1}`));

const shown = () =>
  [...document.querySelectorAll(".sm-row-invoice")].map((invoice) => invoice.textContent ?? "");

test("a long list builds only the rows in view, the newest on top", async () => {
  const screen = await render(
    <Screen>
      <ScanRows rows={rowsOf(200)} />
    </Screen>,
  );
  // Polled because the list mounts only after the section's ref has reached state.
  await expect.poll(shown).toContain("INV-200");
  expect(shown()[0]).toBe("INV-200");
  expect(shown().length).toBeLessThan(50);

  await screen.rerender(
    <Screen>
      <ScanRows rows={rowsOf(201)} />
    </Screen>,
  );
  await expect.poll(() => shown()[0]).toBe("INV-201");
  expect(shown().length).toBeLessThan(50);
});
