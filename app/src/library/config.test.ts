/*
 * Checks where the server's base URL comes from and which URLs are refused: one passed to
 * `setApiBaseUrl`, the VITE_API_BASE_URL setting or the page's own origin. The first two need
 * https unless the host is the machine itself, while the page's origin is used whatever its
 * scheme. Stubs are set before the module is loaded, so they hold whenever it reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The module keeps the test's own base URL once set, so each case loads it afresh.
async function freshConfig() {
  // The reset affects later imports only, hence the dynamic import after it.
  vi.resetModules();
  return import("./config");
}

beforeEach(() => {
  // Keeps a setting from the environment that runs the tests out of the cases.
  vi.stubEnv("VITE_API_BASE_URL", "");
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("server base URL", () => {
  it.each([
    ["https://do.example.com/v1", "https://do.example.com/v1"],
    ["https://do.example.com/v1/", "https://do.example.com/v1"],
    ["http://localhost:8080/v1", "http://localhost:8080/v1"],
    ["http://127.0.0.1:40123/v1", "http://127.0.0.1:40123/v1"],
    ["http://[::1]:8080/v1", "http://[::1]:8080/v1"],
  ])("accepts %s", async (url, expected) => {
    const { getApiBaseUrl, setApiBaseUrl } = await freshConfig();
    setApiBaseUrl(url);
    expect(getApiBaseUrl()).toBe(expected);
  });

  // The third URL shows that a host merely beginning with localhost gains nothing, the fourth that
  // the local exception does not extend to ftp.
  it.each([
    "http://do.example.com/v1",
    "http://10.0.0.2/v1",
    "http://localhost.example.com/v1",
    "ftp://localhost/v1",
  ])("refuses %s", async (url) => {
    const { setApiBaseUrl } = await freshConfig();
    expect(() => setApiBaseUrl(url)).toThrow(/https/);
  });

  // A phone on the same network opens the reference server by the machine's address, over plain http.
  it.each([
    "http://192.168.1.20:8080",
    "http://10.0.0.2:8080",
    "http://localhost:5173",
    "https://do.example.com",
    "https://localhost",
  ])("without a setting, the page's own origin %s is used as it is", async (origin) => {
    vi.stubGlobal("location", { origin });
    const { baseUrlProblem, getApiBaseUrl } = await freshConfig();
    expect(baseUrlProblem()).toBeUndefined();
    expect(getApiBaseUrl()).toBe(`${origin}/v1`);
  });

  // The second address is accepted above as a page origin, yet refused here as a setting.
  it.each([
    ["http://do.example.com/v1", /https/],
    ["http://192.168.1.20:8080/v1", /https/],
    ["do.example.com/v1", /not a URL/],
  ])("a setting of %s is refused with its reason, whatever the page's origin", async (setting, reason) => {
    vi.stubGlobal("location", { origin: "http://localhost:8080" });
    vi.stubEnv("VITE_API_BASE_URL", setting);
    const { baseUrlProblem, getApiBaseUrl } = await freshConfig();
    expect(baseUrlProblem()).toMatch(reason);
    expect(baseUrlProblem()).toContain(setting);
    expect(() => getApiBaseUrl()).toThrow(reason);
  });

  it("an accepted setting wins over the page's origin", async () => {
    vi.stubGlobal("location", { origin: "http://192.168.1.20:8080" });
    vi.stubEnv("VITE_API_BASE_URL", "https://do.example.com/v1/");
    const { baseUrlProblem, getApiBaseUrl } = await freshConfig();
    expect(baseUrlProblem()).toBeUndefined();
    expect(getApiBaseUrl()).toBe("https://do.example.com/v1");
  });
});
