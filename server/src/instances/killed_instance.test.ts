import { describe, expect, it } from "vitest";
import { callFrom } from "../loopback_client.ts";
import { clusterUrl, newOrder, orderNow, pickup, signIn, startInstances } from "./instances.ts";

// Enough orders that the killed instance still has steps under way when it goes.
const ORDERS = 300;
/** The killed instance's answers before it is killed. */
const ANSWERED_BEFORE_KILL = 10;

describe.skipIf(!clusterUrl)("an instance killed during a burst of steps", () => {
  it("leaves every step a client got 200 for in the database, and each order whole", async () => {
    await using instances = await startInstances(clusterUrl ?? "", 2);
    const [survivor = "", doomed = ""] = instances.urls;
    const admin = (await signIn(survivor, "admin")).access_token;
    const driver = await signIn(survivor, "driver");
    const totals = async () => (await callFrom(survivor, "GET", "/do/today-do/", { token: admin })).body;
    const before = await totals();
    const ids: number[] = [];
    for (let n = 0; n < ORDERS; n++) ids.push(await newOrder(survivor, admin, n));

    let doomedAnswers = 0;
    const outcomes = await Promise.all(
      ids.map(async (id, n) => {
        const url = n % 2 === 0 ? survivor : doomed;
        try {
          const answer = await pickup(url, admin, id, driver.users_id);
          if (url === doomed && ++doomedAnswers === ANSWERED_BEFORE_KILL) instances.kill(1);
          // A refusal carries its answer, so that a failure says what the server said.
          return answer.status === 200 && answer.body.data?.do_status === "ONDELIVERY"
            ? "applied"
            : `refused: ${answer.status} ${answer.body.error_message}`;
        } catch {
          return "no answer";
        }
      }),
    );
    // The killed instance took steps before it went and had others under way when it did; the survivor
    // took every one of its own.
    const doomedOutcomes = outcomes.filter((_outcome, n) => n % 2 === 1);
    expect(doomedOutcomes.filter((outcome) => outcome === "applied").length).toBeGreaterThanOrEqual(
      ANSWERED_BEFORE_KILL,
    );
    expect(doomedOutcomes).toContain("no answer");
    expect(outcomes.filter((_outcome, n) => n % 2 === 0)).toEqual(Array(ORDERS / 2).fill("applied"));

    let pickedUp = 0;
    for (const [n, outcome] of outcomes.entries()) {
      const order = await orderNow(survivor, admin, n);
      // A step cut off by the kill may have been applied or not, but never in part.
      const whole =
        order.do_status === "ONDELIVERY"
          ? order.do_pickedupdriver === "Dimas Saputra" && order.do_pickedupdate !== null
          : order.do_status === "INPROGRESS" &&
            order.do_pickedupdriver === null &&
            order.do_pickedupdate === null;
      expect({ n, outcome, whole }).toEqual({ n, outcome, whole: true });
      if (outcome === "applied") expect(order.do_status).toBe("ONDELIVERY");
      if (order.do_status === "ONDELIVERY") pickedUp += 1;
    }
    // Today's totals count the orders as they are.
    const after = await totals();
    expect([
      after.total_on_delivery - before.total_on_delivery,
      after.total_in_progress - before.total_in_progress,
    ]).toEqual([pickedUp, ORDERS - pickedUp]);
  });
});
