import { describe, expect, it } from "vitest";
import { startCluster } from "../../../scripts/postgres_cluster.mjs";
import { DEMO_PASSWORD } from "../../../testing/demo_password.ts";
import { callFrom } from "../loopback_client.ts";
import type { Answer } from "../test_client.ts";
import { clusterUrl, newOrder, orderNow, pickup, signIn, startInstances } from "./instances.ts";

describe.skipIf(!clusterUrl)("the database restarted under a running server", () => {
  it("is answered with the error envelope while it is down, and served again once it is back", async () => {
    // A cluster of its own: the one of the other tests must stay up.
    const cluster = await startCluster();
    try {
      await using instances = await startInstances(cluster.url, 1);
      const [url = ""] = instances.urls;
      const tokens = await signIn(url, "admin");
      const driver = await signIn(url, "driver");
      const ids = [await newOrder(url, tokens.access_token, 1), await newOrder(url, tokens.access_token, 2)];
      // Reads and writes of every kind: an order, a step, a list, a sign-in, a refresh.
      const requests: [string, (id: number) => Promise<Answer>][] = [
        ["scan", () => callFrom(url, "GET", "/do/scan/?invoice_code=INV-I-1&customer_code=CUST-I", auth())],
        ["pickup", (id) => pickup(url, tokens.access_token, id, driver.users_id)],
        ["list", () => callFrom(url, "GET", "/do/list?page=1&limit=10&keyword=INV-I", auth())],
        [
          "sign-in",
          () => callFrom(url, "POST", "/login", { body: { username: "staff", password: DEMO_PASSWORD } }),
        ],
        [
          "refresh",
          () => callFrom(url, "POST", "/token-refresh", { body: { refresh_token: driver.refresh_token } }),
        ],
      ];
      function auth() {
        return { token: tokens.access_token };
      }

      await cluster.stopDatabase();
      const refused = [];
      try {
        for (const [name, send] of requests) {
          const answer = await send(ids[0] ?? 0);
          refused.push({ name, status: answer.status, body: answer.body });
        }
      } finally {
        await cluster.startDatabase();
      }
      // The answer of any fault, with nothing of the database's own error in it.
      const fault = { error_message: "Internal Server Error" };
      expect(refused).toEqual(requests.map(([name]) => ({ name, status: 500, body: fault })));

      const served = [];
      for (const [name, send] of requests) {
        const answer = await send(ids[1] ?? 0);
        served.push({ name, status: answer.status, error: answer.body.error_message });
      }
      expect(served).toEqual(requests.map(([name]) => ({ name, status: 200, error: undefined })));
      // The step refused during the outage left its order as it was; the one after it went through.
      expect((await orderNow(url, tokens.access_token, 1)).do_status).toBe("INPROGRESS");
      expect((await orderNow(url, tokens.access_token, 2)).do_status).toBe("ONDELIVERY");
    } finally {
      await cluster.stop();
    }
  });
});
