import { labelsFilm } from "../camera.ts";
import { holdCamera } from "../camera_hold.ts";
import {
  checkAccessibility,
  expect,
  freshCode,
  qrText,
  scanFrame,
  screen,
  seededOrders,
  signIn,
  test,
} from "../fixtures.ts";

test("Scan Many reads label after label into its list, each row with what its order's scan says", async ({
  camera,
  request,
}) => {
  // Orders of different statuses, and a label of no order.
  const seen = new Set<string>();
  const orders = (await seededOrders(request)).filter(
    (order) => !seen.has(order.status) && seen.add(order.status),
  );
  const known = orders.slice(0, 3);
  if (known.length < 3) throw new Error("the demo data has fewer than three statuses");
  const unknown = { invoice: freshCode("INV-NONE"), customer: freshCode("CUST-NONE") };
  const labels = [...known, unknown].map((order) => qrText(order.invoice, order.customer));

  const page = await camera.newPage();
  const held = await holdCamera(page);
  await signIn(page, "admin");
  // The camera opens once the scanner is in Scan Many; then the labels, over and over.
  await scanFrame(page, labelsFilm(labels, { seconds: 1 }));
  await screen(page).getByRole("switch", { name: "Scan Many" }).click();
  await held.allow();

  const rows = screen(page).getByRole("region", { name: "Scanned codes" }).locator(".sm-row");
  const rowOf = (invoice: string) => rows.filter({ hasText: invoice });
  await expect(screen(page).getByText(`${labels.length} scanned`, { exact: true })).toBeVisible({
    timeout: 30_000,
  });
  for (const order of known) await expect(rowOf(order.invoice)).toContainText(order.status);
  await expect(rowOf(unknown.invoice)).toContainText("No Data Found");
  // The labels come round again: a label already in the list is cued, and adds no row.
  await expect(screen(page).getByText("Already in the list")).toBeVisible();
  await checkAccessibility(page, "scanner in Scan Many with its rows");
  await expect(rows).toHaveCount(labels.length);
  await expect(screen(page).getByRole("button", { name: "Done" })).toBeEnabled();
});
