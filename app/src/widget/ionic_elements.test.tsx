import { describe, expect, it } from "vitest";
import biomeText from "../../../biome.json?raw";
import * as wrappers from "./ionic_elements";

describe("the Ionic wrappers", () => {
  it("are exactly the components the lint rule keeps out of @ionic/react", () => {
    const config = JSON.parse(biomeText);
    const restricted: string[] =
      config.linter.rules.style.noRestrictedImports.options.paths["@ionic/react"].importNames;
    expect([...restricted].sort()).toStrictEqual(Object.keys(wrappers).sort());
  });
});
