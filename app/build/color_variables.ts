import type { Plugin } from "vite";
import { Colors } from "../src/resources/colors.ts";

const MODULE_ID = "virtual:color-variables.css";
const RESOLVED_ID = `\0${MODULE_ID}`;

/** "actionBlue" → "--orvix-action-blue". */
export function colorVariableName(name: string): string {
  return `--orvix-${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)}`;
}

/** The named colours of the app (all, or those `wanted`) as CSS custom properties on :root. */
export function colorVariablesCss(wanted: (name: string) => boolean = () => true): string {
  const lines = Object.entries(Colors)
    .filter(([name]) => wanted(name))
    .map(([name, value]) => `  ${colorVariableName(name)}: ${value};`);
  return `:root {\n${lines.join("\n")}\n}\n`;
}

/**
 * Serves `virtual:color-variables.css`: every named colour of the app as a CSS custom property on
 * :root, so that stylesheets use the same values as the code, written once in colors.ts.
 */
export function colorVariables(): Plugin {
  return {
    name: "orvix-color-variables",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return colorVariablesCss();
    },
  };
}
