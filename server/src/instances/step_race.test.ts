/*
 * Races identical pickups of one order, half sent to each of two instances on one database, and
 * checks that a single one takes effect. Sign-ins are split between the instances too, so each
 * must accept a token the other issued or an order it registered.
 */
import { describe, expect, it } from "vitest";
import { clusterUrl, newOrder, orderNow, pickup, signIn, startInstances } from "./instances.ts";

const STEPS = 50;

describe.skipIf(!clusterUrl)("two instances on one PostgreSQL database", () => {
  it(`let exactly one of ${STEPS} identical concurrent steps on one order through`, async () => {
    await using instances = await startInstances(clusterUrl ?? "", 2);
    const { urls } = instances;
    const admin = (await signIn(urls[0] ?? "", "admin")).access_token;
    const driver = await signIn(urls[1] ?? "", "driver");
    const id = await newOrder(urls[0] ?? "", admin, 1);
    const answers = await Promise.all(
      Array.from({ length: STEPS }, (_, i) => pickup(urls[i % 2] ?? "", admin, id, driver.users_id)),
    );
    // Refusals come with status 200 as well, so only the data tells the winner apart: theirs is
    // null.
    const winners = answers.filter((answer) => answer.body.data?.do_status !== undefined);
    expect(winners).toHaveLength(1);
    expect(winners[0]?.status).toBe(200);
    expect(winners[0]?.body.data.do_status).toBe("ONDELIVERY");
    // Every other one is refused as a step on an order that has moved on: the one a single server gives.
    const refused = { data: null, error_message: "Cannot Pickup a DO with status ONDELIVERY" };
    expect(
      answers.filter((answer) => !winners.includes(answer)).map((answer) => [answer.status, answer.body]),
    ).toEqual(Array.from({ length: STEPS - 1 }, () => [200, refused]));
    // Both instances must show the order just as the winner's answer gave it.
    for (const url of urls) expect(await orderNow(url, admin, 1)).toEqual(winners[0]?.body.data);
  });
});
