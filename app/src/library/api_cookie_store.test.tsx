import { afterEach, expect, test, vi } from "vitest";
import { storeMadeUpSignIn } from "../../test/sign_in";
import { QRData } from "../models/qr_data";
import { API } from "./api";
import { getApiBaseUrl, setApiBaseUrl } from "./config";

const original = getApiBaseUrl();

afterEach(() => {
  setApiBaseUrl(original);
  vi.restoreAllMocks();
});

interface CookieStore {
  get(name: string): Promise<unknown>;
}

// A request to the page's own origin is where axios would read an XSRF cookie first: a trip to the
// browser's cookie store before every request. Bearer tokens need none.
test("a request to the page's own origin goes out without asking the cookie store", async () => {
  const cookieStore = (window as unknown as { cookieStore: CookieStore }).cookieStore;
  const asked = vi.spyOn(cookieStore, "get");
  storeMadeUpSignIn();
  setApiBaseUrl(`${location.origin}/v1`);
  const sent = vi.spyOn(XMLHttpRequest.prototype, "send");

  await new API().getDeliveryOrderByQR(QRData.fromQRString("invoice=INV-1&customer=CUST-1")).catch(() => {});

  expect(sent).toHaveBeenCalledTimes(1);
  expect(asked).not.toHaveBeenCalled();
});
