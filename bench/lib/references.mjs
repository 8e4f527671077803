// The reference apps the app is held against, built with the project's own Vite, React and Ionic,
// and with the app's own Ionic tree-shaking fix, module aliases and colour variables (read from
// app/vite.config.ts, so that both builds always share them). Sources in bench/reference/, builds in bench/.build/ (ignored by git).
import { existsSync } from "node:fs";
import { join } from "node:path";
import { root } from "../../scripts/bootstrap.mjs";

const buildDir = join(root, "bench", ".build");

/**
 * Where each reference is built: the blank Ionic tabs app, the blank React page, for the scan a
 * page with no framework and a minimal Ionic router push, each showing a fetched order, and the
 * order and user lists with the app's cards but without Ionic.
 */
export const references = Object.fromEntries(
  ["tabs", "blank", "scan_plain", "scan_ionic", "order_list", "user_list"].map((name) => [
    name,
    join(buildDir, name),
  ]),
);

async function appBuildOptions() {
  const { loadConfigFromFile } = await import("vite");
  const appDir = join(root, "app");
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(appDir, "vite.config.ts"),
    appDir,
    "silent",
  );
  const options = loaded?.config.build ?? {};
  if (options.rolldownOptions?.treeshake === undefined) {
    throw new Error(
      "app/vite.config.ts sets no build.rolldownOptions.treeshake: the references need the app's fix",
    );
  }
  // The app's own plugin of the colour variables, which its stylesheets need.
  const colors = loaded.config.plugins?.flat().find((plugin) => plugin?.name === "orvix-color-variables");
  if (colors === undefined) throw new Error("app/vite.config.ts has no colour variables plugin");
  return {
    target: options.target,
    treeshake: options.rolldownOptions.treeshake,
    alias: loaded.config.resolve?.alias,
    colors,
  };
}

/** Builds every reference afresh. */
export async function buildReferences() {
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  const { target, treeshake, alias, colors } = await appBuildOptions();
  for (const [name, outDir] of Object.entries(references)) {
    await build({
      root: join(root, "bench", "reference", name),
      configFile: false,
      cacheDir: join(buildDir, ".vite"),
      // "error": Ionic's float-elements.css trips lightningcss's minifier with harmless warnings.
      logLevel: "error",
      plugins: [react(), colors],
      resolve: { alias },
      build: { outDir, emptyOutDir: true, target, rolldownOptions: { treeshake } },
    });
  }
}

/** Builds the references unless all are there (`npm run bench` always builds them first). */
export async function ensureReferences() {
  if (Object.values(references).every((dir) => existsSync(join(dir, "index.html")))) return;
  await buildReferences();
}
