/*
 * Drives the workflow dialogs in a real browser, from the builder's element to the callback's
 * arguments. Each test mounts a dialog host, shows one dialog through `open`, presses its controls
 * and compares what the callback collected. The callbacks here never close the dialog, so it stays
 * up after Confirm and can be pressed again. The handle of the dialog last opened is shared, so
 * the clean-up after each test can close it and wait until it has gone.
 */
import "@ionic/react/css/core.css";
import { IonApp } from "@ionic/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { render } from "vitest-browser-react";
import { countEvents } from "../../test/wait";
import { type DialogHandle, DialogHost, showDialog } from "../library/dialog";
import { User, UserRole } from "../models/user";
import { Users } from "../models/users";
import { DeliveryOrderWidget } from "./delivery_order_widget";

/**
 * Ids follow the order of the names from 1, so `usersOf("Dan", "Dora")` gives Dora id 2 at index
 * 1. Called with no names it gives an empty list. All are drivers, even where a test uses them as
 * staff.
 */
function usersOf(...names: string[]): Users {
  const users = new Users();
  users.userList = names.map(
    (name, index) =>
      new User({
        userId: index + 1,
        username: name.toLowerCase(),
        name,
        phone: "0800",
        role: UserRole.DRIVER,
      }),
  );
  return users;
}

/**
 * Set by `open` and cleared after each test; a second `open` replaces the handle, so the earlier
 * dialog must be closed by then.
 */
let dialog: DialogHandle | undefined;

// The host has to be mounted before a test calls `open`, which renders nothing itself and only
// hands its content to `showDialog`.
beforeEach(async () => {
  await render(
    <IonApp>
      <DialogHost />
    </IonApp>,
  );
});

/**
 * Returns once Confirm is visible, so every dialog opened here needs a button of that name, and a
 * test can press it straight away.
 */
async function open(content: ReactElement): Promise<void> {
  dialog = showDialog(content);
  await expect.element(page.getByRole("button", { name: "Confirm" })).toBeVisible();
}

// The visible field takes the tap; the button beneath only names it.
const openChooser = () => page.elementLocator(document.querySelector("ion-select") as HTMLElement).click();

afterEach(async () => {
  dialog?.close();
  // Waiting for the end of the closing keeps this dialog's elements out of the next test's
  // document-wide queries. In the tap-outside test the handle has already closed by the time it
  // gets here.
  await dialog?.closed;
  dialog = undefined;
});

describe("confirmDialogWithRemark", () => {
  test("passes the remark unchanged, empty included", async () => {
    const remarks: string[] = [];
    await open(
      DeliveryOrderWidget.confirmDialogWithRemark("Delivery Confirmation", (remark) => remarks.push(remark)),
    );
    await expect.element(page.getByText("Delivery Confirmation")).toHaveStyle({ color: "rgb(36, 110, 233)" });
    await expect.element(page.getByText("Remark :")).toBeVisible();

    await page.getByRole("button", { name: "Confirm" }).click();
    await userEvent.type(page.getByLabelText("Remark"), "   ");
    await page.getByRole("button", { name: "Confirm" }).click();
    await userEvent.type(page.getByLabelText("Remark"), " left at gate ");
    await page.getByRole("button", { name: "Confirm" }).click();
    // The field keeps its text between presses, so the remarks build up: nothing, then three
    // spaces, then those three followed by " left at gate ", which makes four leading spaces and
    // one trailing. Trimming anywhere on the way would change the second and third values.
    expect(remarks).toEqual(["", "   ", "    left at gate "]);
  });

  test("the remark field shows at least six lines", async () => {
    await open(DeliveryOrderWidget.confirmDialogWithRemark("Void Confirmation", () => {}));
    await expect.element(page.getByLabelText("Remark")).toHaveAttribute("rows", "6");
  });
});

describe("confirmDialog", () => {
  test("asks and confirms", async () => {
    let confirmed = 0;
    // No title is passed, so the builder's default, "Cancel Void Confirmation", is what the next
    // check finds.
    await open(DeliveryOrderWidget.confirmDialog(() => confirmed++));
    await expect.element(page.getByText("Cancel Void Confirmation")).toBeVisible();
    await expect.element(page.getByText("Are you sure ?")).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    expect(confirmed).toBe(1);
  });
});

describe("chooseDriverDialog", () => {
  test("one driver is preselected and Confirm hands it over at once", async () => {
    const chosen: User[] = [];
    await open(DeliveryOrderWidget.chooseDriverDialog(usersOf("Dan"), (user) => chosen.push(user)));
    await expect.element(page.getByText("Confirm Pickup")).toBeVisible();
    // The field's accessible name joins its label and the current choice, so "Driver, Dan" shows
    // the preselection before anything is pressed.
    await expect.element(page.getByRole("button", { name: "Driver, Dan" })).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    expect(chosen.map((user) => user.userId)).toEqual([1]);
  });

  test("several drivers and no choice: Confirm does nothing; after a choice it hands over that driver", async () => {
    const chosen: User[] = [];
    const users = usersOf("Dan", "Dora");
    await open(
      DeliveryOrderWidget.chooseDriverDialog(users, (user) => chosen.push(user), "Confirm Driver 2nd Pickup"),
    );
    await expect.element(page.getByText("Confirm Driver 2nd Pickup")).toBeVisible();
    await expect.element(page.getByText("Choose your Driver")).toBeVisible();
    // Counting starts before the press, so a dismissal begun by the click itself is not missed.
    const closing = countEvents(document, "ionModalWillDismiss");
    await page.getByRole("button", { name: "Confirm" }).click();
    // Confirm answers within the click: a callback, or a close, would have begun by now.
    expect(closing.count).toBe(0);
    expect(chosen).toEqual([]);
    await expect.element(page.getByRole("button", { name: "Confirm" })).toBeVisible();

    await expect.element(page.getByRole("button", { name: "Driver, Choose your Driver" })).toBeVisible();
    await openChooser();
    await page.getByRole("radio", { name: "Dora" }).click();
    await expect.element(page.getByRole("button", { name: "Driver, Dora" })).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    // Dora is the second name, hence index 1. The whole user is compared, not just the id.
    expect(chosen).toEqual([users.userList[1]]);
  });

  test("an empty list shows the hint and Confirm does nothing", async () => {
    const chosen: User[] = [];
    // With nobody to choose there is nothing to preselect, so the hint stays and Confirm has no
    // user to hand over.
    await open(DeliveryOrderWidget.chooseDriverDialog(usersOf(), (user) => chosen.push(user)));
    await expect.element(page.getByText("Choose your Driver")).toBeVisible();
    const closing = countEvents(document, "ionModalWillDismiss");
    await page.getByRole("button", { name: "Confirm" }).click();
    // Confirm answers within the click: a callback, or a close, would have begun by now.
    expect(closing.count).toBe(0);
    expect(chosen).toEqual([]);
  });
});

describe("chooseStaffDialog", () => {
  test("a chosen staff member with an empty remark is handed over with an empty text", async () => {
    // What is handed over is kept as given: a callback that read it could fail on nothing handed over.
    const calls: [User, string][] = [];
    const users = usersOf("Sam", "Sue");
    // User and remark are stored as a pair, so one comparison covers both arguments and the number
    // of calls.
    await open(DeliveryOrderWidget.chooseStaffDialog(users, (user, remark) => calls.push([user, remark])));
    await expect.element(page.getByText("Confirm Drop Off")).toBeVisible();
    await expect.element(page.getByText("Choose your Staff")).toBeVisible();
    const closing = countEvents(document, "ionModalWillDismiss");
    await page.getByRole("button", { name: "Confirm" }).click();
    // Confirm answers within the click: a callback, or a close, would have begun by now.
    expect(closing.count).toBe(0);
    expect(calls).toEqual([]);

    await expect.element(page.getByRole("button", { name: "Staff, Choose your Staff" })).toBeVisible();
    await openChooser();
    await page.getByRole("radio", { name: "Sue" }).click();
    await expect.element(page.getByRole("button", { name: "Staff, Sue" })).toBeVisible();
    await page.getByRole("button", { name: "Confirm" }).click();
    // The remark field was never touched, and the callback still gets an empty string as its
    // second argument, not undefined.
    expect(calls).toEqual([[users.userList[1], ""]]);
  });
});

describe("closing", () => {
  test("a tap outside closes any of the dialogs without calling back", async () => {
    let called = false;
    // All four builders share one flag, which any callback would set. The driver dialog gets a
    // single name, so its choice is already made and an unwanted confirm would reach the callback
    // instead of being held back for lack of a driver.
    const builders = [
      () => DeliveryOrderWidget.confirmDialogWithRemark("Void Confirmation", () => (called = true)),
      () => DeliveryOrderWidget.confirmDialog(() => (called = true)),
      () => DeliveryOrderWidget.chooseDriverDialog(usersOf("Dan"), () => (called = true)),
      () => DeliveryOrderWidget.chooseStaffDialog(usersOf("Sam"), () => (called = true)),
    ];
    for (const build of builders) {
      await open(build());
      const modal = document.querySelector<HTMLElement>("ion-modal.app-dialog") as HTMLElement;
      // Taps reach the backdrop once the opening animation is over.
      const backdrop = modal.shadowRoot?.querySelector("ion-backdrop") as Element;
      // Until the backdrop takes pointer events a tap would not count as one outside the dialog,
      // so the test polls its computed style before tapping.
      await expect.poll(() => getComputedStyle(backdrop).pointerEvents).toBe("auto");
      // Five pixels in from the modal's top left corner lies on the backdrop, away from the
      // dialog's content.
      await userEvent.click(page.elementLocator(modal), { position: { x: 5, y: 5 } });
      await dialog?.closed;
      // The old Confirm must be gone before the next round, or `open` could take it for the new
      // dialog's button and return too early.
      await expect.element(page.getByRole("button", { name: "Confirm" })).not.toBeInTheDocument();
    }
    expect(called).toBe(false);
  });
});
