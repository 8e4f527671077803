// Every fault of the proxy on every journey: the screen ends on the order, "Connection Issue" or the
// server's message, never behind a spinner; no step is lost or applied twice; no row is lost or doubled.
import { test } from "../faults/battery.ts";
import { FAULT_TRAITS, FAULTS } from "../faults/fault_proxy.ts";
import { type Journey, listJourney, scanJourney, stepJourney } from "../faults/journeys.ts";

const JOURNEYS: Record<string, Journey> = { scan: scanJourney, step: stepJourney, list: listJourney };

for (const [name, journey] of Object.entries(JOURNEYS)) {
  test.describe(`${name} journey`, () => {
    for (const fault of FAULTS) {
      test(`under ${fault}`, async ({ page, request, battery }) => {
        await journey({ page, request, battery }, fault, FAULT_TRAITS[fault]);
      });
    }
  });
}
