// Draws the pictures of the login screen that tests/first_login.test.ts holds the app to
// (e2e/login_look/), from a build of the app as it was: `node scripts/login_look_fixtures.mjs DIST`,
// DIST a built app/dist of that commit. Run under the project's Node (npx node ...).
// The pictures in the repository were drawn from the build of 7c6c660, the login screen drawn with
// Ionic's components from the first frame.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { LOOK_DIR, lookFile, pressLogin, settledPicture } from "../e2e/login_look.mjs";
import { screenInView } from "../e2e/screen_in_view.mjs";
import { launchBrowser, newPhone } from "./phone_browser.mjs";
import { startServer } from "./reference_server.mjs";
import { withinLimit } from "./within_limit.mjs";

const dist = process.argv[2];
if (!dist) {
  console.error("Usage: node scripts/login_look_fixtures.mjs <built app/dist of the commit to picture>");
  process.exit(1);
}

await withinLimit(120_000, async (own) => {
  const server = await own(startServer({ seedDemo: true, staticDir: resolve(dist) }));
  const { browser } = await own(launchBrowser());
  mkdirSync(LOOK_DIR, { recursive: true });
  const picture = async (state, bringAbout) => {
    const { context, page } = await newPhone(browser);
    try {
      await bringAbout(page);
      await page.goto(server.url);
      const screen = screenInView(page);
      await screen.getByLabel("Username", { exact: true }).waitFor();
      if (state === "refused") await pressLogin(page, screen, "Invalid Username or Password");
      if (state === "unreachable") await pressLogin(page, screen, "Connection Issue");
      writeFileSync(lookFile(state), await settledPicture(page));
    } finally {
      await context.close();
    }
  };
  await picture("empty", async () => {});
  await picture("refused", async () => {});
  // The sign-in's code cannot be fetched: the screen says so in its error box.
  await picture("unreachable", (page) =>
    page.route(/\/assets\/login_actions-[\w-]+\.js$/, (route) => route.abort("connectionrefused")),
  );
});
console.log(`Pictures written to ${LOOK_DIR}`);
