import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { findImportCycles } from "./import_cycles.mjs";

const fixture = mkdtempSync(join(tmpdir(), "import-cycles-"));
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

function tree(name: string, files: Record<string, string>): string {
  const dir = join(fixture, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, ".."), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

describe("the import cycle check", () => {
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
      [],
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
