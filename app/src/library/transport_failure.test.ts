/*
 * Checks the words shown for a failed request against real HTTP failures instead of hand-made
 * error objects. A scripted server gives each path a fixed status and body, and a second server
 * supplies a refused connection. The rejections are collected once, before the tests, and the
 * first table looks them up by path. The second table passes in errors that came from no request,
 * with and without the caller's own wording.
 */
import axios from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ScriptedServer, startScriptedServer } from "../../test/scripted_server";
import { failureText } from "./transport_failure";

// What each path of the scripted server answers.
const ANSWERS: Record<string, { status: number; body: unknown }> = {
  "/no-message": { status: 500, body: {} },
  "/reason": { status: 422, body: { error_message: "remark must be a text" } },
  "/blank-reason": { status: 404, body: { error_message: "  " } },
  "/odd-reason": { status: 409, body: { error_message: 7 } },
  "/array": { status: 503, body: [] },
  "/gateway": { status: 502, body: "<html><body>502 Bad Gateway</body></html>" },
};

describe("failureText", () => {
  let server: ScriptedServer;
  const failures = new Map<string, unknown>();

  /** What the HTTP client rejects with when it asks `url`. */
  const failureOf = (url: string): Promise<unknown> =>
    axios.get(url, { timeout: 5000 }).then(
      () => {
        // The other handler of the same then does not catch this throw, so an unexpected success
        // breaks the setup instead of being stored as a failure.
        throw new Error(`${url} was answered`);
      },
      (error: unknown) => error,
    );

  beforeAll(async () => {
    server = await startScriptedServer(({ path }) => ANSWERS[path] ?? { status: 200 });
    // Started to obtain a port that nothing listens on once it is closed, so the request ends
    // without any response.
    const closed = await startScriptedServer(() => ({ status: 200 }));
    await closed.close();
    failures.set("/refused", await failureOf(`${closed.baseUrl}/refused`));
    for (const path of Object.keys(ANSWERS)) failures.set(path, await failureOf(`${server.baseUrl}${path}`));
  });
  afterAll(() => server.close());

  it.each([
    ["a connection refused", "/refused", "Connection Issue"],
    ["a gateway's own page", "/gateway", "Connection Issue"],
    ["a refusal without a message", "/no-message", "Server error (500)"],
    ["a refusal with the server's reason", "/reason", "remark must be a text"],
    ["a reason of blanks", "/blank-reason", "Server error (404)"],
    ["a reason that is no text", "/odd-reason", "Server error (409)"],
    ["a body that is a list", "/array", "Server error (503)"],
  ])("%s: %j", (_case, path, text) => {
    // A path missing from the map would yield undefined, which failureText turns into "undefined",
    // so a mistyped row fails.
    expect(failureText(failures.get(path))).toBe(text);
  });

  it.each([
    ["the failure's own text by default", undefined, new TypeError("bad member"), "bad member"],
    ["its type when it has no text", undefined, new RangeError(), "RangeError"],
    ["the screen's own words when it gives them", () => "Unknown Error", new TypeError("x"), "Unknown Error"],
  ])("a failure that is not the request's: %s", (_case, otherwise, error, text) => {
    // An undefined `otherwise` selects the default parameter, ownText.
    expect(failureText(error, otherwise)).toBe(text);
  });
});
