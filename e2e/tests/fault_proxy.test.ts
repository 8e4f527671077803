// The fault proxy itself, without the app: what a plain client gets for each fault, and whether the
// reference server acted (a registration through the proxy, looked for at the server afterwards).
// The two delays are left to the battery: what they do is only seen against a time-out.
import { request as httpRequest } from "node:http";
import { FAULT_TRAITS, FAULTS, type FaultProxy, startFaultProxy } from "../faults/fault_proxy.ts";
import { apiToken, expect, freshCode, serverUrl, test } from "../fixtures.ts";

interface Received {
  status?: number;
  contentType?: string;
  body: string;
  declaredLength?: number;
  failed: boolean;
}

/** One POST on a connection of its own (no reuse, so nothing is re-sent), and what came back. */
function post(url: string, token: string, data: object): Promise<Received> {
  return new Promise((resolve) => {
    const received: Received = { body: "", failed: false };
    const outgoing = httpRequest(url, {
      method: "POST",
      agent: false,
      headers: { Authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
    outgoing.on("response", (answer) => {
      received.status = answer.statusCode;
      received.contentType = answer.headers["content-type"];
      received.declaredLength = Number(answer.headers["content-length"]);
      answer.setEncoding("utf8");
      answer.on("data", (chunk: string) => {
        received.body += chunk;
      });
      answer.on("end", () => resolve(received));
      answer.on("error", () => resolve({ ...received, failed: true }));
      answer.on("aborted", () => resolve({ ...received, failed: true }));
    });
    outgoing.on("error", () => resolve({ ...received, failed: true }));
    outgoing.end(JSON.stringify(data));
  });
}

const spoiled = FAULTS.filter((fault) => !fault.startsWith("delay-"));

let proxy: FaultProxy;
test.beforeEach(async () => {
  proxy = await startFaultProxy(serverUrl());
});
test.afterEach(async () => {
  await proxy.close();
});

for (const fault of spoiled) {
  test(`${fault}: what the client gets, and whether the server acted`, async ({ request }) => {
    const traits = FAULT_TRAITS[fault];
    const token = await apiToken(request, "admin");
    const invoice = freshCode("FP");
    proxy.arm({ method: "POST", path: "/v1/do/post", fault });
    const data = { do_id: 0, do_invoicecode: invoice, do_customercode: "CUST-FP", do_remark: "" };
    const sent = post(`${proxy.url}/v1/do/post`, token, data);
    if (fault === "hang") {
      await expect.poll(() => proxy.exchanges("POST", "/v1/do/post").length).toBe(1);
      // Nothing comes until the proxy goes away.
      await proxy.close();
    }
    const received = await sent;

    const query = new URLSearchParams({ invoice_code: invoice, customer_code: "CUST-FP" });
    const atServer = await request.get(`${serverUrl()}/v1/do/scan/?${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const held = ((await atServer.json()) as { data?: { do_invoicecode: string } | null }).data;
    expect(held?.do_invoicecode === invoice, "the server registered it").toBe(traits.reachesServer);
    expect(proxy.exchanges("POST", "/v1/do/post").map((exchange) => exchange.fault)).toEqual([fault]);

    if (traits.answer === "in time") {
      expect(received.failed).toBe(false);
      expect((JSON.parse(received.body) as { data: { do_invoicecode: string } }).data.do_invoicecode).toBe(
        invoice,
      );
      // Slices go out one byte at a time (how many reads the client needs is up to its network stack).
      const [exchange] = proxy.exchanges("POST", "/v1/do/post");
      expect(exchange?.bodyWrites).toBe(Buffer.byteLength(received.body));
    } else if (fault === "html-502") {
      expect([received.status, received.contentType, received.failed]).toEqual([
        502,
        "text/html; charset=utf-8",
        false,
      ]);
      expect(received.body).toContain("502 Bad Gateway");
    } else if (fault === "truncate") {
      expect([received.status, received.failed]).toEqual([200, true]);
      expect(received.body.length).toBeGreaterThan(0);
      expect(received.body.length).toBeLessThan(received.declaredLength ?? 0);
    } else {
      expect([received.status, received.failed]).toEqual([undefined, true]);
    }
  });
}
