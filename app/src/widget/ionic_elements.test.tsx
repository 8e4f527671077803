/*
 * Holds the wrapper modules and the import rule in biome.json to the same list of component names,
 * so neither can gain or lose a wrapper alone.
 */
import { describe, expect, it } from "vitest";
import biomeText from "../../../biome.json?raw";
import * as datetime from "./ionic_datetime";
import * as frame from "./ionic_frame";
import * as input from "./ionic_input";
import * as select from "./ionic_select";
import * as textarea from "./ionic_textarea";
import * as toggle from "./ionic_toggle";

const wrappers = { ...datetime, ...frame, ...input, ...select, ...textarea, ...toggle };

describe("the Ionic wrappers", () => {
  it("are exactly the components the lint rule keeps out of @ionic/react", () => {
    const config = JSON.parse(biomeText);
    const restricted: string[] =
      config.linter.rules.style.noRestrictedImports.options.paths["@ionic/react"].importNames;
    // Sorting copies makes order irrelevant; a missing, extra or repeated name still fails.
    expect([...restricted].sort()).toStrictEqual(Object.keys(wrappers).sort());
  });
});
