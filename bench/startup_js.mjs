// Start-up JavaScript: every JavaScript file requested before the first text field is usable, each
// gzipped at level 9, for the app (the login screen's "Username") and for a blank Ionic tabs app
// (the field on its first tab), both served by the reference server to a fresh phone.
import { startupJavaScript } from "../scripts/field_usable.mjs";
import { launchBrowser, newPhone } from "../scripts/phone_browser.mjs";
import { startServer } from "../scripts/reference_server.mjs";
import { withinLimit } from "../scripts/within_limit.mjs";
import { reportFigures } from "./lib/figures.mjs";
import { ensureReferences, references } from "./lib/references.mjs";

await ensureReferences();

const measured = await withinLimit(120_000, async (own) => {
  const app = await own(startServer());
  const tabs = await own(startServer({ staticDir: references.tabs }));
  const { browser } = await own(launchBrowser());
  const measure = async (url) => {
    const { context, page } = await newPhone(browser);
    try {
      return await startupJavaScript(page, url, "Username");
    } finally {
      await context.close();
    }
  };
  return { app: await measure(app.url), tabs: await measure(tabs.url) };
});

const kB = (bytes) => bytes / 1024;
const total = (files) => files.reduce((sum, file) => sum + file.bytes, 0);
for (const [name, files] of [
  ["app, until the login field is usable", measured.app],
  ["blank Ionic tabs app, until its field is usable", measured.tabs],
]) {
  console.log(`${name}:`);
  for (const file of files) console.log(`${kB(file.bytes).toFixed(1).padStart(8)} kB  ${file.name}`);
  console.log(`${kB(total(files)).toFixed(1).padStart(8)} kB  in ${files.length} files, gzipped\n`);
}

const app = kB(total(measured.app));
const tabs = kB(total(measured.tabs));
reportFigures([
  {
    section: "Start-up JavaScript, gzip -9, phone (reference: blank Ionic tabs app)",
    figure: "JS before the first field is usable",
    unit: "kB",
    digits: 1,
    app,
    reference: tabs,
    goal: { text: "<= 1.1 x reference", met: app <= 1.1 * tabs },
  },
  {
    section: "Start-up JavaScript, gzip -9, phone (reference: blank Ionic tabs app)",
    figure: "JS files requested until then",
    unit: "",
    digits: 0,
    app: measured.app.length,
    reference: measured.tabs.length,
  },
]);
