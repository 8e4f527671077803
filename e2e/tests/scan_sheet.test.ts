import { sheetFrame } from "../camera.ts";
import { expect, qrText, scanFrame, screen, seededOrders, signIn, statusBadge, test } from "../fixtures.ts";

// A sheet of labels in view, the camera aimed at the middle one: that one's order opens, whichever
// code the decoder happens to find first.
for (const size of [
  { width: 640, height: 480 },
  { width: 1280, height: 720 },
]) {
  test(`of a sheet of labels the one in the middle is read (${size.width}×${size.height})`, async ({
    camera,
    request,
  }) => {
    const orders = (await seededOrders(request)).slice(0, 9);
    const [target, ...others] = orders;
    if (!target || others.length < 8) throw new Error("the demo data has fewer than nine orders");
    const label = (order: { invoice: string; customer: string }) => qrText(order.invoice, order.customer);
    const around = others.map(label);
    const sheet = [around.slice(0, 3), [around[3] ?? "", label(target), around[4] ?? ""], around.slice(5, 8)];

    const page = await camera.newPage();
    await signIn(page, "admin");
    await scanFrame(page, sheetFrame(sheet, size));
    await expect(statusBadge(page)).toHaveText(target.status);
    await expect(screen(page).locator(".do-invoice").filter({ visible: true })).toHaveText(target.invoice);
    await expect(screen(page).getByText(String(target.id), { exact: true })).toBeVisible();
  });
}
