import "@ionic/react/css/core.css";
import { format } from "date-fns";
import { beforeAll, expect, inject, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { choose, offered } from "../../test/filter_sheet";
import { readRows } from "../../test/order_list_reading";
import { orderTabTests, search } from "../../test/order_tab";
import { freshTag, registerOrders, userId } from "../../test/own_orders";
import { signIn } from "../../test/sign_in";
import { setApiBaseUrl } from "../library/config";
import { User } from "../models/user";
import { Helper } from "../resources/helper";

const tag = freshTag("FLT");
// Newest first: 6 waiting, then 3 picked up by the driver "driver", then 3 by "driver2".
let waiting: string[] = [];
let byDriver: string[] = [];

beforeAll(async () => {
  setApiBaseUrl(inject("apiBaseUrl"));
  const api = await signIn("admin");
  await registerOrders(api, `${tag}E`, 3, await userId(api, "DRIVER", "driver2"));
  byDriver = await registerOrders(api, `${tag}D`, 3, await userId(api, "DRIVER", "driver"));
  waiting = await registerOrders(api, `${tag}W`, 6);
});

const tab = orderTabTests();

async function openFilter() {
  await userEvent.click(page.getByRole("button", { name: "Filter" }));
  await expect.element(page.getByText("Filter Delivery Order")).toBeVisible();
}

const shownStatuses = () =>
  Array.from(document.querySelectorAll(".ol-card-status"), (badge) => badge.textContent);

test.each(["ALL", "DELIVERED"])(
  "a DRIVER starts on ONDELIVERY (handed over: %s) and chooses only himself",
  async (status) => {
    await tab.show("driver", status);
    const driver = await User.fromSecureStorage();
    await search(tag);
    await expect.element(page.getByText(byDriver[0] ?? "")).toBeVisible();
    expect(await readRows(byDriver.length)).toEqual(byDriver);
    expect(new Set(shownStatuses())).toEqual(new Set(["ONDELIVERY"]));
    await openFilter();
    expect(offered("Status").shows).toBe("ONDELIVERY");
    // Only his own name; "ALL" is not among it, so the field shows its hint until he picks himself.
    expect(offered("Driver")).toEqual({ options: [driver.name], shows: "Driver" });
    await choose("Driver", driver.name);
    expect(offered("Driver").shows).toBe(driver.name);
  },
);

// Eleven animated steps (sheet, three drop-downs, the date picker): a busy machine needs more than the
// usual bound for all of them.

test('status, driver and dates narrow the list once "Apply Filter" is pressed', {
  timeout: 60_000,
}, async () => {
  await tab.show("admin");
  await search(tag);
  await expect.element(page.getByText(waiting[0] ?? "")).toBeVisible();
  await openFilter();
  expect(offered("Date Type")).toEqual({ options: ["DO_DATE", "DELIVERY_DATE"], shows: "DO_DATE" });
  expect(offered("Status").options).toEqual([
    "ALL",
    "INPROGRESS",
    "ONDELIVERY",
    "ONTRANSIT",
    "ON2NDDELIVERY",
    "DELIVERED",
    "VOIDED",
  ]);
  expect(offered("Driver").options.slice(0, 3)).toEqual(["ALL", "Dimas Saputra", "Budi Hartono"]);
  await choose("Status", "ONDELIVERY");
  await choose("Driver", "Dimas Saputra");

  const today = new Date();
  await userEvent.click(page.getByRole("button", { name: "Pick Date From" }));
  await expect.poll(() => document.querySelector("ion-datetime")).not.toBeNull();
  const picker = document.querySelector("ion-datetime") as HTMLIonDatetimeElement;
  await expect.element(page.elementLocator(picker)).toBeVisible();
  await expect.poll(() => picker.classList.contains("datetime-ready")).toBe(true);
  expect([picker.min, picker.max]).toEqual(["2022-01-01", "2030-12-31"]);
  // The day is set on the picker itself: under load its months may still be snapping into place
  // when a tap lands, and the tap then picks a day of another month (Ionic's calendar, not ours).
  picker.value = format(today, "yyyy-MM-dd");
  await expect
    .element(page.getByRole("button", { name: `Today, ${format(today, "EEEE, MMMM d")}` }))
    .toHaveClass(/calendar-day-active/);
  await userEvent.click(page.getByRole("button", { name: "Done" }));
  await expect.element(page.getByLabelText("Date From")).toHaveValue(Helper.formatDate(today));
  // Each choice is kept at once, but nothing is reloaded until the filter is applied.
  expect(await readRows(1)).toEqual([waiting[0]]);

  await userEvent.click(page.getByRole("button", { name: "Apply Filter" }));
  await expect.element(page.getByText(byDriver[0] ?? "")).toBeVisible();
  expect(await readRows(byDriver.length)).toEqual(byDriver);
  expect(document.querySelectorAll(".ol-card")).toHaveLength(byDriver.length);
  const dates = Array.from(document.querySelectorAll(".ol-card-date"), (date) => date.textContent);
  expect(dates).toEqual(byDriver.map(() => format(today, "dd MMM yyyy")));
});

test("Cancel closes the date picker and keeps the day the field shows", async () => {
  await tab.show("admin");
  await openFilter();
  const field = page.getByLabelText("Date From");
  const shown = (field.element() as HTMLInputElement).value;
  await userEvent.click(page.getByRole("button", { name: "Pick Date From" }));
  await expect.poll(() => document.querySelector("ion-datetime")).not.toBeNull();
  const picker = document.querySelector("ion-datetime") as HTMLIonDatetimeElement;
  await expect.poll(() => picker.classList.contains("datetime-ready")).toBe(true);
  picker.value = "2022-01-03";
  await expect
    .element(page.getByRole("button", { name: "Monday, January 3" }))
    .toHaveClass(/calendar-day-active/);
  await userEvent.click(page.getByRole("button", { name: "Cancel" }));
  await expect.poll(() => document.querySelector("ion-datetime")).toBeNull();
  await expect.element(field).toHaveValue(shown);
});
