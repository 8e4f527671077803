import { join } from "node:path";
import type { Plugin } from "vite";
import { chunkOf, staticClosure } from "./bundle_graph.ts";

const MODULE_ID = "virtual:app-code";
const RESOLVED_ID = `\0${MODULE_ID}`;
// Written into the code at load, replaced by the file list once the chunks have their names.
const PLACEHOLDER = "__ORVIX_APP_CODE_FILES__";
const placeholderLiteral = new RegExp(`(["'\`])${PLACEHOLDER}\\1`);

/**
 * Serves `virtual:app-code`: the files of the chunk that holds `module` (from the app's root) and of
 * every chunk it imports, but for those the entry imports, as the page asks for them, so that the
 * start can fetch them before it runs them. Empty in the dev server, which has no chunks.
 */
export function appCode(module: string): Plugin {
  let root = "";
  let base = "/";
  let building = false;
  return {
    name: "orvix-app-code",
    configResolved(config) {
      root = config.root;
      base = config.base;
      building = config.command === "build";
    },
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export const appCodeFiles = ${building ? JSON.stringify(PLACEHOLDER) : "[]"};`;
    },
    generateBundle(_options, bundle) {
      const chunk = chunkOf(bundle, join(root, module));
      if (!chunk) throw new Error(`No chunk holds ${module}`);
      // What the entry imports has come and run before the start asks for the rest.
      const running = new Set(
        Object.values(bundle).flatMap((output) =>
          output.type === "chunk" && output.isEntry ? [...staticClosure(output, bundle)] : [],
        ),
      );
      const files = [...staticClosure(chunk, bundle)]
        .filter((each) => !running.has(each))
        .map((each) => `${base}${each.fileName}`);
      const holders = Object.values(bundle).filter(
        (output) => output.type === "chunk" && placeholderLiteral.test(output.code),
      );
      if (holders.length === 0) throw new Error(`No chunk imports ${MODULE_ID}`);
      for (const output of holders) {
        if (output.type === "chunk")
          output.code = output.code.replace(placeholderLiteral, JSON.stringify(files));
      }
    },
  };
}
