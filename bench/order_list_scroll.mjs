// Scrolling the order tab through 2,000 orders at 4x CPU slowdown, against the same cards and pages
// in a list without Ionic (bench/lib/list_scroll.mjs says what is measured).
import { screenInView } from "../e2e/screen_in_view.mjs";
import { demoPassword } from "../scripts/reference_server.mjs";
import { openStore } from "../server/src/db.ts";
import { seedDemo } from "../server/src/seed.ts";
import { benchListScroll } from "./lib/list_scroll.mjs";

// 200 pages: enough for the DOM and the heap to show any growth, few enough that `npm run bench`
// stays within minutes.
const ORDERS = 2_000;
const DAY = 86_400_000;

/** The demo users, and the orders registered this month, so that the tab's start filter lists them all. */
async function buildDatabase(databasePath) {
  const now = new Date();
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  const store = await openStore({ databasePath });
  try {
    await seedDemo(store, demoPassword, {
      extraOrders: ORDERS,
      historyDays: (now.getTime() - monthStart) / DAY,
    });
  } finally {
    await store.close();
  }
}

await benchListScroll({
  title: `Order tab scrolled through ${ORDERS.toLocaleString("en")} orders`,
  rows: ORDERS,
  listPath: "/do/list",
  prepare: buildDatabase,
  open: (page) => screenInView(page).getByRole("tab", { name: "Delivery Order" }).click(),
  content: ".tdo-content",
  reference: "order_list",
});
