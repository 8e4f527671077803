// The journeys' accessibility check itself: what it must see, and when it may look.
import type { Page } from "@playwright/test";
import { accessibilityFindings } from "../accessibility.ts";
import { expect, signIn, test } from "../fixtures.ts";

/** Puts `html` over the login screen, in a shadow root of its own when `shadow` is set. */
async function showOverLogin(page: Page, html: string, shadow: boolean): Promise<void> {
  await page.goto("/");
  // The login field marks the app as drawn; markup added before that could be checked against a
  // page still loading.
  await expect(page.getByLabel("Username", { exact: true })).toBeVisible();
  await page.evaluate(
    ({ html, shadow }) => {
      const host = document.createElement("div");
      // Fixed in the corner with a high z-index, the host lies over the login screen, so the
      // markup under test is not covered by it.
      host.style.cssText = "position: fixed; top: 0; left: 0; z-index: 100000; background: white";
      document.body.append(host);
      // Styles and queries of the document do not reach into a shadow root, so the shadow case
      // passes only if the check looks inside such roots itself.
      (shadow ? host.attachShadow({ mode: "open" }) : host).innerHTML = html;
    },
    { html, shadow },
  );
}

/**
 * Each entry pairs markup holding one fault with the pattern its finding must match. The second
 * guards against rounding: 47.5 px shown as 48 would read as large enough, so the finding has to
 * print 47.5.
 */
const FOUND = [
  {
    what: "a small button inside a shadow root",
    html: '<button style="width: 40px; height: 40px">Go</button>',
    shadow: true,
    finding: /target-size-48 .*"Go": 40 × 40 px/,
  },
  {
    what: "a button a fraction too small, in its true size",
    html: '<button style="width: 47.5px; height: 47.5px">Go</button>',
    shadow: false,
    finding: /target-size-48 .*"Go": 47\.5 × 47\.5 px/,
  },
  {
    what: "a button named otherwise than it reads",
    html: '<button aria-label="Show year picker" style="width: 200px; height: 48px">January 2027</button>',
    shadow: false,
    finding: /label-content-name-mismatch/,
  },
];

for (const { what, html, shadow, finding } of FOUND) {
  test(`the check reports ${what}`, async ({ page }) => {
    await showOverLogin(page, html, shadow);
    // One matching finding is enough; others, from the login screen underneath for instance, do
    // not fail the test.
    expect(await accessibilityFindings(page, what)).toEqual(
      expect.arrayContaining([expect.stringMatching(finding)]),
    );
  });
}

test("the check waits for an overlay until Ionic has presented it", async ({ page }) => {
  await signIn(page, "admin");
  await page.getByRole("tab", { name: "Delivery Order" }).click();
  await expect(page.getByRole("button", { name: "Filter" })).toBeVisible();
  // The sheet's enter animation, which runs in its shadow root, is held halfway as it starts.
  await page.evaluate(() => {
    // The listener must be in place before Filter is pressed. The microtask looks once the code
    // that fired the event has run on, when the animations exist but have hardly moved.
    window.addEventListener(
      "ionModalWillPresent",
      (event) =>
        queueMicrotask(() => {
          const animations = (event.target as HTMLElement).shadowRoot?.getAnimations() ?? [];
          for (const animation of animations) {
            animation.pause();
            // Half the duration, so an animation of 300 ms would stand at 150.
            animation.currentTime = Number(animation.effect?.getComputedTiming().duration) / 2;
          }
          Object.assign(window, { heldAnimations: animations });
        }),
      { once: true },
    );
  });
  await page.getByRole("button", { name: "Filter" }).click();
  const held = () =>
    page.evaluate(() => (window as { heldAnimations?: Animation[] }).heldAnimations?.length ?? -1);
  // -1 means the event has not come yet, 0 that it came without animations. The next line rules
  // out 0, since with nothing held a false still() would prove nothing.
  await expect.poll(held).not.toBe(-1);
  expect(await held()).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.orvixA11y?.still())).toBe(false);

  // Listening starts before the animations are finished, and is not awaited yet, so the event
  // cannot pass unheard.
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => window.addEventListener("ionModalDidPresent", () => resolve())),
  );
  await page.evaluate(() => {
    for (const animation of (window as { heldAnimations?: Animation[] }).heldAnimations ?? [])
      animation.finish();
  });
  await presented;
  await expect.poll(() => page.evaluate(() => window.orvixA11y?.still())).toBe(true);
});

/**
 * Both bars get the same colours below and differ only in their classes, so colour alone cannot
 * decide the exception.
 */
const SNACK_BARS = [
  { what: "the error snack bar", look: "gw-snack-bar gw-snack-bar-error", reported: false },
  { what: "a snack bar in the same colours that is no error", look: "gw-snack-bar", reported: true },
];

for (const { what, look, reported } of SNACK_BARS) {
  test(`the colour exception is decided on the element axe saw: ${what}, gone as axe ends`, async ({
    page,
  }) => {
    await signIn(page, "warehouse");
    // Back on the home page shows its hint in a snack bar, which brings the toast's code.
    await page.goBack();
    await expect(page.getByText("Press Back Button Again to Exit", { exact: true })).toBeVisible();
    await page.evaluate(async (look) => {
      // The toast leaves the moment axe has finished looking, whoever loads axe into the page.
      type Axe = { run: (...args: unknown[]) => Promise<unknown> };
      let loaded: Axe | undefined;
      const run = async (...args: unknown[]) => {
        const results = await loaded?.run(...args);
        document.querySelector("ion-toast[data-held]")?.remove();
        return results;
      };
      // The setter catches axe whenever it is loaded; the getter hands out a proxy in which only
      // `run` is replaced. The toast is thus gone before the caller receives the results, and
      // looking it up in the document afterwards finds nothing.
      Object.defineProperty(window, "axe", {
        configurable: true,
        get: () =>
          loaded && new Proxy(loaded, { get: (axe, key) => (key === "run" ? run : Reflect.get(axe, key)) }),
        set: (axe: Axe) => {
          loaded = axe;
        },
      });
      const toast = Object.assign(document.createElement("ion-toast"), {
        message: "Invalid QR Format",
        cssClass: look,
        duration: 0,
      }) as unknown as HTMLElement & { present(): Promise<void> };
      toast.dataset.held = "";
      toast.style.setProperty("--background", "var(--orvix-error-background)");
      toast.style.setProperty("--color", "var(--orvix-error-text)");
      document.querySelector("ion-app")?.append(toast);
      await toast.present();
    }, look);
    const findings = await accessibilityFindings(page, what);
    // Proves that the replaced `run` was really used; otherwise the toast would still be there.
    expect(await page.locator("ion-toast[data-held]").count()).toBe(0);
    const contrast = findings.filter(
      (line) => line.includes("color-contrast") && line.includes("toast-message"),
    );
    expect(contrast.length > 0, contrast.join("\n")).toBe(reported);
  });
}
