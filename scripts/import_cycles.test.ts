/*
 * Writes small module trees to disk, runs the cycle finder and the layer check over them, and
 * compares the results with the cycles or messages each case expects. The same two checks then run
 * over the real `app/src` and `server/src`, so a cycle or an upward import there fails the tests.
 * The made-up trees share one temporary folder, created when the module loads and removed after
 * the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { findImportCycles, importEdges } from "./import_cycles.mjs";
import { layersOf, upwardImports } from "./import_cycles_layers.mjs";

const fixture = mkdtempSync(join(tmpdir(), "import-cycles-"));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/**
 * Trees stay on disk until the end, so each call needs a name of its own: a second call with the
 * same name would mix its files with the first one's.
 */
function tree(name: string, files: Record<string, string>): string {
  const dir = join(fixture, name);
  for (const [path, text] of Object.entries(files)) {
    // `join` resolves the "..", so "library/api.ts" yields the `library` folder and "a.ts" the
    // tree's own folder; `recursive` also accepts a folder that already exists.
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("the import cycle check", () => {
  // `findImportCycles` sorts the files of a cycle, so the expected lists are in alphabetical
  // order.
  test.each([
    [
      "a static pair",
      { "a.ts": 'import { b } from "./b";', "b.ts": 'import { a } from "./a";' },
      [["a.ts", "b.ts"]],
    ],
    [
      "a dynamic import closing a loop over folders",
      {
        "library/api.ts": 'import { s } from "../resources/screens";',
        "resources/screens.ts": 'export const s = () => import("../views/home");',
        "views/home.tsx": 'import { API } from "../library/api";',
      },
      [["library/api.ts", "resources/screens.ts", "views/home.tsx"]],
    ],
    ["a re-export", { "a.ts": 'export { b } from "./b";', "b.ts": 'import "./a";' }, [["a.ts", "b.ts"]]],
    [
      "type-only imports both ways",
      { "a.ts": 'import type { B } from "./b";', "b.ts": 'export type { A } from "./a";' },
      [["a.ts", "b.ts"]],
    ],
    [
      "a type-only import closing a loop of static ones",
      {
        "platform/store.ts": 'import { Web } from "./store_web";',
        "platform/store_web.ts": 'import type { Backend } from "./store";',
      },
      [["platform/store.ts", "platform/store_web.ts"]],
    ],
    ["a one-way chain", { "a.ts": 'import "./b";', "b.ts": 'import "./c";', "c.ts": "" }, []],
    [
      "a store module importing a route back, with the server's .ts specifiers",
      {
        "routes/auth.ts": 'import { limits } from "../sign_in_limits.ts";',
        "sign_in_limits.ts": 'import { users } from "./store/users.ts";',
        "store/users.ts": 'import { registerAuthRoutes } from "../routes/auth.ts";',
      },
      [["routes/auth.ts", "sign_in_limits.ts", "store/users.ts"]],
    ],
  ])("%s", (name, files, cycles) => {
    expect(findImportCycles(tree(name.replaceAll(" ", "_"), files))).toEqual(cycles);
  });

  test.each(["app", "server"])("finds none in the %s", (pkg) => {
    expect(findImportCycles(join(import.meta.dirname, "..", pkg, "src"))).toEqual([]);
  });
});

describe("the layer check", () => {
  // Layer 0 is on top. `rule.ts` matches only "*" and lands in layer 1, while `store.ts` is named
  // and lands in layer 2, so an import from `store.ts` to `rule.ts` points up.
  const layers = {
    order: [["views/"], ["*"], ["models/", "store.ts"]],
    pending: [] as string[][],
  };
  // Imported files are written even when empty, because an import whose target does not exist is
  // dropped from the graph and could not be reported.
  test.each([
    [
      "a static import up",
      { "models/user.ts": 'import { Page } from "../views/page";', "views/page.tsx": "" },
      ["Upward import: models/user.ts -> views/page.tsx"],
    ],
    [
      "a type-only import up",
      { "store.ts": 'import type { Rule } from "./rule";', "rule.ts": "" },
      ["Upward import: store.ts -> rule.ts"],
    ],
    [
      "a type-only re-export up",
      { "models/a.ts": 'export type { P } from "../views/p";', "views/p.ts": "" },
      ["Upward import: models/a.ts -> views/p.ts"],
    ],
    [
      "a dynamic import up",
      { "rule.ts": 'export const v = () => import("./views/v");', "views/v.ts": "" },
      ["Upward import: rule.ts -> views/v.ts"],
    ],
    [
      "imports down and within a layer",
      {
        "views/a.tsx": 'import "./b"; import "../rule";',
        "views/b.tsx": 'import "../models/m";',
        "rule.ts": 'import "./store";',
        "store.ts": "",
        "models/m.ts": "",
      },
      [],
    ],
    [
      "a test importing up",
      { "models/m.test.ts": 'import "../views/v";', "models/m.ts": "", "views/v.ts": "" },
      [],
    ],
  ])("%s", (name, files, problems) => {
    // The prefix keeps these folders apart from those of the cycle cases.
    expect(upwardImports(layers, importEdges(tree(`layers_${name.replaceAll(" ", "_")}`, files)))).toEqual(
      problems,
    );
  });

  test("reports a file the order does not place, and a pending import no longer made", () => {
    // Without a "*" layer, `lost.ts` gets index -1; `models/m.ts` imports nothing, so its pending
    // entry matches no edge.
    const strict = { order: [["views/"], ["models/"]], pending: [["models/m.ts", "views/v.ts"]] };
    const dir = tree("layers_unplaced", {
      "views/v.ts": 'import "../lost";',
      "lost.ts": "",
      "models/m.ts": "",
    });
    // Unplaced files are reported while the edges are walked, pending entries afterwards. An edge
    // with an unplaced end is not also reported as upward.
    expect(upwardImports(strict, importEdges(dir))).toEqual([
      "Not placed in the layer order: lost.ts",
      "Pending import no longer made: models/m.ts -> views/v.ts",
    ]);
  });

  test.each(["app", "server"])("finds no upward import in the %s", (pkg) => {
    const dir = join(import.meta.dirname, "..", pkg, "src");
    // `layersOf` picks the order by the name of the folder above `src`.
    expect(upwardImports(layersOf(dir), importEdges(dir))).toEqual([]);
  });
});
