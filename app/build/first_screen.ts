import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rolldown } from "vite";
import { Colors } from "../src/resources/colors.ts";
import { chunkOf, staticClosure } from "./bundle_graph.ts";
import { colorVariableName, colorVariablesCss } from "./color_variables.ts";

/** Stylesheets the page's own splash needs, written into the page: colours, theme, the splash's look. */
const SPLASH_STYLES = ["src/theme/variables.css", "src/views/splash_screen.css"];

export interface FirstScreenOptions {
  /**
   * Source modules (from the app's root) that the first screens load on demand at start-up; their
   * chunks and stylesheets are fetched with the entry's, not one step after another.
   */
  preload: readonly string[];
  /**
   * Source modules whose own chunk alone is fetched beside the entry, its imports left until it runs:
   * code the page needs soon, but not before its first screen is usable.
   */
  preloadAlone?: readonly string[];
  /**
   * Font files (by their name in the package that ships them) that the first screen draws its text
   * with: asked for by the page itself, not once the stylesheet that names them has arrived.
   */
  preloadFonts?: readonly string[];
}

type OutputBundle = Rolldown.OutputBundle;
type OutputAsset = Rolldown.OutputAsset;

const stylesheetLink = /<link rel="stylesheet"[^>]*>\s*/g;

/** Which named colours `css` reads. */
function usedIn(css: string): (name: string) => boolean {
  return (name) => css.includes(`var(${colorVariableName(name)})`);
}

function assetNamed(bundle: OutputBundle, name: string): OutputAsset | undefined {
  return Object.values(bundle).find(
    (output): output is OutputAsset =>
      output.type === "asset" && output.originalFileNames.some((file) => file.endsWith(`/${name}`)),
  );
}

/**
 * The page as the phone first draws it: the splash in plain HTML and CSS (index.html holds its
 * markup; its styles are written into the page here, colours from colors.ts), painted before any
 * stylesheet or script has arrived; and, in the build, the chunks and fonts of the first screens
 * preloaded beside the entry.
 */
export function firstScreen(options: FirstScreenOptions): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "orvix-first-screen",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        const styles = SPLASH_STYLES.map((file) => readFileSync(join(root, file), "utf8")).join("\n");
        const tags: HtmlTagDescriptor[] = [
          // The browser's bar takes the app bar's colour, as the installed app's manifest says.
          { tag: "meta", attrs: { name: "theme-color", content: Colors.appBar }, injectTo: "head" },
          { tag: "style", children: `${colorVariablesCss(usedIn(styles))}\n${styles}`, injectTo: "head" },
        ];
        const { bundle } = ctx;
        if (!bundle) return { html, tags };

        // The app's stylesheets after the splash: in the head they would hold back its first paint.
        // Scripts still wait for them, so nothing the app draws shows unstyled.
        const links = html.match(stylesheetLink) ?? [];
        let page = html.replace(stylesheetLink, "");
        page = page.replace("</body>", `${links.map((link) => `  ${link.trim()}\n`).join("")}</body>`);

        const preloaded = new Set<string>();
        const chunkFor = (module: string) => {
          const chunk = chunkOf(bundle, join(root, module));
          if (!chunk) throw new Error(`No chunk holds ${module}`);
          return chunk;
        };
        for (const module of options.preload) {
          for (const each of staticClosure(chunkFor(module), bundle)) {
            preloaded.add(each.fileName);
            for (const css of each.viteMetadata?.importedCss ?? []) preloaded.add(css);
          }
        }
        for (const module of options.preloadAlone ?? []) preloaded.add(chunkFor(module).fileName);
        for (const font of options.preloadFonts ?? []) {
          const asset = assetNamed(bundle, font);
          if (!asset) throw new Error(`No font file ${font} in the build`);
          tags.push({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: true,
              href: `${base}${asset.fileName}`,
            },
            injectTo: "head",
          });
        }
        for (const file of preloaded) {
          if (page.includes(`${base}${file}"`)) continue;
          const css = file.endsWith(".css");
          tags.push({
            tag: "link",
            attrs: css
              ? { rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` }
              : { rel: "modulepreload", crossorigin: true, href: `${base}${file}` },
            injectTo: "head",
          });
        }
        return { html: page, tags };
      },
    },
  };
}
