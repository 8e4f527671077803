// Scrolling the administrators' user list through 2,000 users at 4x CPU slowdown, against the same
// cards and pages in a list without Ionic (bench/lib/list_scroll.mjs says what is measured).
import { screenInView } from "../e2e/screen_in_view.mjs";
import { demoPassword } from "../scripts/reference_server.mjs";
import { hashPassword } from "../server/src/auth.ts";
import { openStore } from "../server/src/db.ts";
import { DEMO_USERS, seedDemo } from "../server/src/seed.ts";
import { benchListScroll } from "./lib/list_scroll.mjs";

// As many pages as the order tab's benchmark scrolls.
const USERS = 2_000;
const ROLES = ["ADMIN", "WAREHOUSE", "DRIVER", "STAFF"];
const FIRST_NAMES = ["Agus", "Bayu", "Citra", "Dewi", "Eko", "Fitri", "Gilang", "Hana", "Indra", "Joko"];
const LAST_NAMES = ["Wijaya", "Kusuma", "Lestari", "Nugroho", "Pratama", "Rahayu", "Santoso", "Utami"];

/** The demo users, and more of every role, all of them with one (unused) password. */
async function buildDatabase(databasePath) {
  const store = await openStore({ databasePath });
  try {
    await seedDemo(store, demoPassword);
    const passwordHash = await hashPassword(demoPassword);
    await store.transaction(async (tables) => {
      for (let i = 0; i < USERS - DEMO_USERS.length; i++) {
        const first = FIRST_NAMES[i % FIRST_NAMES.length];
        const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length];
        await tables.users.insertUser({
          username: `${first.toLowerCase()}${i + 1}`,
          name: `${first} ${last}`,
          phone: `0813${String(i).padStart(8, "0")}`,
          role: ROLES[i % ROLES.length],
          password_hash: passwordHash,
        });
      }
    });
  } finally {
    await store.close();
  }
}

await benchListScroll({
  title: `User list scrolled through ${USERS.toLocaleString("en")} users`,
  rows: USERS,
  listPath: "/users/list",
  prepare: buildDatabase,
  open: async (page) => {
    await screenInView(page).getByRole("tab", { name: "Profile" }).click();
    await screenInView(page).getByText("User List", { exact: true }).click();
  },
  content: ".ul-content",
  reference: "user_list",
});
