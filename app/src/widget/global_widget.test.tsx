/*
 * Runs the shared widgets behind `GlobalWidget` in a real browser: the loading overlay, snack
 * bars, form fields, label rows and the timeline. The overlay and the snack bar attach themselves
 * to the document rather than to the rendered tree, so those tests search the whole document and
 * clear up after themselves. Hardware back is imitated with Ionic's own event, and results are
 * mostly polled, since Ionic opens and closes its overlays asynchronously.
 */
import "@ionic/react/css/core.css";
import { IonApp, IonContent, setupIonicReact } from "@ionic/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { useTextController } from "../library/text_controller";
import { GlobalWidget } from "./global_widget";

setupIonicReact({ mode: "md" });

function Screen(props: { children: ReactNode }) {
  return (
    <IonApp>
      <IonContent>{props.children}</IonContent>
    </IonApp>
  );
}

/**
 * Counts overlays in the whole document, whether or not they are visible yet, so one that is still
 * opening is included.
 */
function loadingElements(): number {
  return document.querySelectorAll("ion-loading").length;
}

/** Sends the back event the way Ionic's hardware back button does: only the highest handler runs. */
function pressBack(): { lowerHandlerRan: boolean } {
  const outcome = { lowerHandlerRan: false };
  const handlers: { priority: number; handler: () => void }[] = [];
  // `dispatchEvent` runs its listeners before it returns, so every handler registered by a
  // listener is already in the list on the next statement.
  document.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // A screen's own back (the navigator registers at a low priority).
  handlers.push({ priority: 0, handler: () => (outcome.lowerHandlerRan = true) });
  // Highest priority first. While an overlay is open its empty handler must sort ahead of the
  // screen's 0, so the press is swallowed and `lowerHandlerRan` stays false; with no overlay, the
  // screen's handler is the one left to run.
  handlers.sort((a, b) => b.priority - a.priority);
  handlers[0]?.handler();
  return outcome;
}

const sleep = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

afterEach(async () => {
  // Open overlays are kept in a module-level list that outlives a test. Each `hideLoading` closes
  // only the latest, so the loop repeats until none is left, with a pause for the removal to
  // finish.
  while (loadingElements() > 0) {
    GlobalWidget.hideLoading();
    await sleep(50);
  }
});

describe("loading overlay", () => {
  test("stays open on a tap outside and on back, closes on hideLoading", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showLoading();
    await expect.element(page.getByText("Loading...")).toBeVisible();
    expect(document.querySelector<HTMLIonSpinnerElement>("ion-loading ion-spinner")?.name).toBe("circular");

    const backdrop = document.querySelector<HTMLElement>("ion-loading ion-backdrop");
    expect(backdrop).not.toBeNull();
    // A point near the corner hits the backdrop itself and not the loading box in the middle.
    await userEvent.click(page.elementLocator(backdrop as HTMLElement), { position: { x: 5, y: 5 } });
    expect(pressBack().lowerHandlerRan).toBe(false);
    // Closing is animated, so an overlay wrongly dismissed by the tap or the back press needs this
    // time to disappear before the next check can notice it.
    await sleep(400);
    await expect.element(page.getByText("Loading...")).toBeVisible();

    GlobalWidget.hideLoading();
    // The element leaves the document only after its closing animation, hence the poll.
    await expect.poll(loadingElements).toBe(0);
    // With the overlay gone, back reaches the screen again.
    expect(pressBack().lowerHandlerRan).toBe(true);
  });

  test("hideLoading right after showLoading leaves no overlay", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showLoading();
    // Called before the overlay's element exists: `hideLoading` can only mark the handle as
    // hidden, and the element is removed once its creation completes, without being shown.
    GlobalWidget.hideLoading();
    // A poll for zero could pass at once, before the element was even created; the fixed wait
    // gives a late overlay the chance to turn up.
    await sleep(300);
    expect(loadingElements()).toBe(0);
  });

  test("hideLoading while the overlay is still presenting closes it", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showLoading();
    // The element counts as soon as it is attached, which can be before it has finished opening.
    // That puts the next call in the middle of presenting, where dismissing has to wait for the
    // opening to end.
    await expect.poll(loadingElements).toBe(1);
    GlobalWidget.hideLoading();
    await expect.poll(loadingElements).toBe(0);
  });
});

describe("snack bars", () => {
  test("error bar shows the message centred in the error colours", async () => {
    await render(<Screen>page</Screen>);
    GlobalWidget.showErrorSnackBar("Something failed");
    await expect.element(page.getByText("Something failed")).toBeVisible();
    const toast = document.querySelector("ion-toast");
    // The colours are set as inline custom properties on the toast, so they read back as the hex
    // text that was written and not as a computed `rgb()` value.
    expect(toast?.style.getPropertyValue("--background")).toBe("#F2DEDE");
    expect(toast?.style.getPropertyValue("--color")).toBe("#B94A48");
    // Ionic draws the message inside the toast's shadow root, which a query on the document does
    // not reach.
    const message = toast?.shadowRoot?.querySelector(".toast-message");
    expect(message && getComputedStyle(message).textAlign).toBe("center");
    // Takes the bar away now; otherwise it would stay for its 4 seconds and overlap the tests that
    // follow.
    await toast?.dismiss();
  });
});

/**
 * Holds the controller, since the hook needs a component around it. Options left out arrive as
 * undefined, so the defaults of `simpleTextField` apply.
 */
function TextField(props: { initial: string; enable?: boolean; obscureText?: boolean }) {
  const controller = useTextController(props.initial);
  return GlobalWidget.simpleTextField("Secret", controller, "password", {
    enable: props.enable,
    obscureText: props.obscureText,
  });
}

/**
 * Repeats the controller's text outside the input, which lets a test tell a real controller update
 * from a change in the input alone.
 */
function Echo() {
  const controller = useTextController();
  return (
    <>
      {GlobalWidget.simpleTextField("Full Name", controller, "name")}
      <div data-testid="echo">{controller.text}</div>
    </>
  );
}

describe("simpleTextField", () => {
  test("obscured text is hidden until the eye is pressed, then shown, then hidden again", async () => {
    await render(
      <Screen>
        <TextField initial="abc" obscureText />
      </Screen>,
    );
    const input = page.getByLabelText("Secret");
    await expect.element(input).toHaveAttribute("type", "password");
    await expect.element(input).toHaveValue("abc");
    await expect.element(input).toHaveAttribute("autocorrect", "off");

    await page.getByRole("button", { name: "Show text" }).click();
    await expect.element(input).toHaveAttribute("type", "text");
    await expect.element(input).toHaveValue("abc");

    await page.getByRole("button", { name: "Hide text" }).click();
    await expect.element(input).toHaveAttribute("type", "password");
  });

  test("a hidden field keeps its text when typed into again after losing focus", async () => {
    await render(
      <Screen>
        <TextField initial="abc" obscureText />
      </Screen>,
    );
    const input = page.getByLabelText("Secret");
    await userEvent.click(input);
    // Without this loss of focus the test would prove little: Ionic clears a password input only
    // at the first key after focus returns. Keeping "abc" and adding "d" must give "abcd".
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.type(input, "d");
    await expect.element(input).toHaveValue("abcd");
  });

  test("typing writes the controller and a plain field has no eye button", async () => {
    await render(
      <Screen>
        <Echo />
      </Screen>,
    );
    await userEvent.type(page.getByLabelText("Full Name"), "Jane");
    await expect.element(page.getByTestId("echo")).toHaveTextContent("Jane");
    await expect.element(page.getByLabelText("Full Name")).toHaveAttribute("type", "text");
    expect(page.getByRole("button").elements()).toHaveLength(0);
  });

  test("a disabled field shows its text on grey and cannot be edited", async () => {
    await render(
      <Screen>
        <TextField initial="2024-05-01" enable={false} />
      </Screen>,
    );
    const input = page.getByLabelText("Secret");
    await expect.element(input).toHaveValue("2024-05-01");
    await expect.element(input).toBeDisabled();
    const native = input.element() as HTMLInputElement;
    native.focus();
    // A disabled input cannot take focus, even when asked to by code.
    expect(document.activeElement).not.toBe(native);
    const wrapper = document.querySelector("ion-input .input-wrapper");
    expect(wrapper && getComputedStyle(wrapper).backgroundColor).toBe("rgb(224, 224, 224)");
    // Overrides the fading that Ionic gives disabled inputs, so the value stays legible.
    expect(getComputedStyle(document.querySelector("ion-input") as Element).opacity).toBe("1");
  });

  test("an enabled field is white", async () => {
    await render(
      <Screen>
        <TextField initial="" />
      </Screen>,
    );
    const wrapper = document.querySelector("ion-input .input-wrapper");
    // The background is read again until it turns white, which allows for styles that settle after
    // the first draw.
    await expect.poll(() => wrapper && getComputedStyle(wrapper).backgroundColor).toBe("rgb(255, 255, 255)");
  });
});

describe("simpleDropDownField", () => {
  test("shows the hint while no value is chosen", async () => {
    await render(
      <Screen>
        {GlobalWidget.simpleDropDownField(
          undefined,
          [
            { value: "ADMIN", label: "ADMIN" },
            { value: "DRIVER", label: "DRIVER" },
          ],
          () => {},
        )}
      </Screen>,
    );
    await expect.element(page.getByText("Choose User Role")).toBeVisible();
    // A screen reader hears label and hint as one name; the next test expects the chosen value in
    // the hint's place.
    await expect.element(page.getByRole("button", { name: "Role, Choose User Role" })).toBeVisible();
  });

  test("shows the chosen value and reports a new choice", async () => {
    // Collects what the handler receives, so the final comparison catches a missing, repeated or
    // extra report.
    const chosen: string[] = [];
    await render(
      <Screen>
        {GlobalWidget.simpleDropDownField(
          "ADMIN",
          [
            { value: "ADMIN", label: "ADMIN" },
            { value: "DRIVER", label: "DRIVER" },
          ],
          (value) => chosen.push(value),
        )}
      </Screen>,
    );
    const select = page.getByRole("button", { name: "Role, ADMIN" });
    await expect.element(select).toBeVisible();
    // The visible field takes the tap; the button beneath only names it.
    await page.elementLocator(document.querySelector("ion-select") as HTMLElement).click();
    await page.getByRole("radio", { name: "DRIVER" }).click();
    await expect.poll(() => chosen).toEqual(["DRIVER"]);
  });
});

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
      // The content has to be the label's next sibling in the row; wrapping either of them in
      // another element would break this measurement.
      const contentBox = (
        page.getByText(label).element().nextElementSibling as Element
      ).getBoundingClientRect();
      // The outer box is 400 wide, so a quarter is 100 for the label and three quarters are 300
      // for the content, within half a pixel.
      expect(labelBox.width).toBeCloseTo(100, 0);
      expect(contentBox.width).toBeCloseTo(300, 0);
    }
    // Browsers compute "bold" as 700, so that is the weight to compare with.
    await expect.element(page.getByText("INV-1")).toHaveStyle({ fontWeight: "700" });
    await expect.element(page.getByText("Invoice")).toHaveStyle({ fontWeight: "700" });
  });
});

describe("timeline", () => {
  // The third argument marks the current step: false gives the grey marker with a line down, true
  // the blue marker without one. Both names are passed to the second step to show that the
  // driver's is preferred.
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
    const steps = document.querySelectorAll(".gw-timeline-step");
    // A missing step or marker gives undefined or null despite the cast, and `getComputedStyle`
    // then throws, which fails the test.
    const marker = (index: number) => steps[index]?.querySelector(".gw-timeline-marker") as Element;
    expect(getComputedStyle(marker(0)).backgroundColor).toBe("rgb(189, 189, 189)");
    expect(steps[0]?.querySelector(".gw-timeline-line-down")).not.toBeNull();
    expect(getComputedStyle(marker(1)).backgroundColor).toBe("rgb(36, 110, 233)");
    expect(steps[1]?.querySelector(".gw-timeline-line-down")).toBeNull();
    await expect
      .element(page.getByText("Picked Up"))
      .toHaveStyle({ color: "rgb(3, 4, 94)", fontWeight: "700" });
    await expect.element(page.getByText("Dan Driver")).toBeVisible();
    // Counts matches instead of testing visibility: the staff name must not be in the page at all.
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
    // Exact matching is needed because text is otherwise matched by substring, so a longer text
    // containing "Sam" would also do.
    await expect.element(page.getByText("Sam", { exact: true })).toBeVisible();
  });
});
