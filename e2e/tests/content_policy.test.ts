import type { Page } from "@playwright/test";
import { expect, expectOrder, qrText, scanWith, screen, seededOrder, signIn, test } from "../fixtures.ts";

/** Records every breach of the page's content policy, as the page sees it and as the console says it. */
async function recordViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction("__policyViolation", (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
      report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test("signing in, scanning a label through the camera and the profile tab keep within the content policy", async ({
  camera,
  request,
}) => {
  const order = await seededOrder(request, "INPROGRESS");
  const page = await camera.newPage();
  const violations = await recordViolations(page);

  const shell = await page.goto("/");
  expect(shell?.headers()["content-security-policy"]).toContain("default-src 'self'");
  // Settled on its first screen (the splash's step to the login screen moves through history),
  // before the sign-in opens the page again.
  await expect(screen(page).getByLabel("Username", { exact: true })).toBeVisible();
  await signIn(page, "admin");
  // The camera's picture is decoded by the WebAssembly reader.
  await scanWith(page, qrText(order.invoice, order.customer));
  await expectOrder(page, order.id, "INPROGRESS");
  await page.goBack();

  // The profile tab's icons are SVG files that the build inlines as data: URLs.
  await screen(page).getByRole("tab", { name: "Profile", exact: true }).click();
  const arrows = screen(page).locator(".gw-profile-menu-arrow").filter({ visible: true });
  await expect(arrows.first()).toBeVisible();
  for (const arrow of await arrows.all()) await expect(arrow.locator("svg")).toBeAttached();

  expect(violations).toEqual([]);
});
