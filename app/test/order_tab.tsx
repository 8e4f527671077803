// The order tab alone on a screen, as the home page shows it, and the steps its tests repeat.
import { IonPage } from "@ionic/react";
import { createRef, useState } from "react";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { page, userEvent } from "vitest/browser";
import { API, type DeliveryOrderListFilter } from "../src/library/api";
import type { DeliveryOrderTabHandle } from "../src/views/tab_delivery_order";
import { TabDeliveryOrderPage } from "../src/views/tab_delivery_order";
import { renderApp } from "./render_app";
import { signIn } from "./sign_in";

/** What the home page would hand the tab: its default status and the key to its state. */
export const orderTab = { defaultStatus: "ALL", handle: createRef<DeliveryOrderTabHandle>() };

function OrderTabScreen() {
  const [api] = useState(() => new API());
  return (
    <IonPage>
      <TabDeliveryOrderPage ref={orderTab.handle} api={api} getDefaultStatus={() => orderTab.defaultStatus} />
    </IonPage>
  );
}

/**
 * What every test file of the tab shares: the debug log watched, and the tab shown for a user who
 * signs in (with `defaultStatus` as the dashboard would have handed it over), gone after each test.
 */
export function orderTabTests() {
  let unmount: (() => Promise<void>) | undefined;
  let debug: MockInstance<typeof console.debug> | undefined;
  beforeEach(() => {
    debug = vi.spyOn(console, "debug");
  });
  afterEach(async () => {
    await unmount?.();
    unmount = undefined;
    vi.restoreAllMocks();
  });
  return {
    async show(username: string, defaultStatus = "ALL"): Promise<API> {
      const api = await signIn(username);
      orderTab.defaultStatus = defaultStatus;
      ({ unmount } = await renderApp(OrderTabScreen));
      return api;
    },
    /** The debug log's lines so far in this test. */
    logged: (): string[] => (debug?.mock.calls ?? []).map(([line]) => String(line)),
  };
}

/** The filters the tab starts with: this month up to today, everything else open. */
export function startFilter(now = new Date()): DeliveryOrderListFilter {
  const dateFrom = new Date(now.getFullYear(), now.getMonth(), 1);
  return { keyword: "", dateType: "DO_DATE", dateFrom, dateTo: now, status: "ALL", driverId: 0 };
}

/** Types into the search field and submits it from the keyboard. */
export async function search(keyword: string): Promise<void> {
  const field = page.getByRole("searchbox", { name: "Invoice / Customer Code" });
  await userEvent.clear(field);
  if (keyword) await userEvent.type(field, keyword);
  await userEvent.type(field, "{Enter}");
}
