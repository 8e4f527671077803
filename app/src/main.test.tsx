/*
 * Loads the app's entry module in a browser page with a refused server address and checks that the
 * reason appears in place of the app.
 */
import { afterEach, expect, test, vi } from "vitest";
import { page } from "vitest/browser";

afterEach(() => {
  vi.unstubAllEnvs();
  document.getElementById("root")?.remove();
});

test("a refused server address is shown on the page with its reason, and the app does not start", async () => {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.stubEnv("VITE_API_BASE_URL", "http://do.example.com/v1");
  const root = document.createElement("div");
  root.id = "root";
  document.body.append(root);

  // main.tsx looks up the root element and renders while it loads, so the element and the stubbed
  // address must be there before this import.
  await import("./main");

  const notice = page.getByRole("alert");
  await expect.element(notice).toBeVisible();
  await expect.element(page.getByRole("heading")).toHaveTextContent("Orvix DO Tracking cannot start");
  expect(notice.element().textContent).toContain("http://do.example.com/v1 is refused: it must use https");
  expect(document.querySelector("ion-app")).toBeNull();
});
