import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { appCode } from "./build/app_code.ts";
import { colorVariables } from "./build/color_variables.ts";
import { firstScreen } from "./build/first_screen.ts";
import { hasSideEffects, ionicReactTreeshake } from "./build/ionic_treeshake.ts";
import { pwa } from "./build/pwa.ts";
import pkg from "./package.json" with { type: "json" };

// The icon set's SVG files, one icon each (the package does not export them). "ionicons/icons" is one
// module, so every icon taken from it joins the chunk the login screen downloads first; one taken as
// "ionicons-svg/<name>.svg" is inlined into the code of the screen that shows it.
const ioniconsSvg = join(dirname(createRequire(import.meta.url).resolve("ionicons")), "svg");

export default defineConfig({
  plugins: [
    react(),
    colorVariables(),
    ionicReactTreeshake(),
    // Fetched beside the entry: what the start reads the stored sign-in with; the navigator's login
    // screen's own chunk, which takes over from the first one drawn without Ionic; the theme's font
    // in the two weights the login screen draws.
    firstScreen({
      preload: ["src/models/login_data.ts"],
      preloadAlone: ["src/views/login.tsx"],
      preloadFonts: ["nunito-latin-400-normal.woff2", "nunito-latin-700-normal.woff2"],
    }),
    // What a start with a stored sign-in runs next: Ionic, the router and the splash, fetched while
    // the store is read (shell/first_start.tsx).
    appCode("src/shell/ionic_app.tsx"),
    pwa(),
  ],
  resolve: {
    alias: { "ionicons-svg": ioniconsSvg },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  // The QR decoding worker is started as a module worker (a file of this origin, never a blob: URL).
  worker: { format: "es" },
  build: {
    target: "es2022",
    // The Ionic vendor chunk is large by nature; what the first screen downloads is held to a budget
    // by scripts/startup_js.mjs instead.
    chunkSizeWarningLimit: 1000,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no "sideEffects": which of its modules have none (build/ionic_treeshake.ts).
        moduleSideEffects: hasSideEffects,
      },
      output: {
        codeSplitting: {
          groups: [
            // Ionic's code that the first screen loads, and only that: @ionic/react's one module imports
            // every component, so following its imports (the default) would pull the components that
            // only screens loaded on demand use back into the first screen's JavaScript.
            {
              name: "ionic",
              // An icon's SVG taken as text (the first login screen's eye) stays with the code that draws it.
              test: /node_modules\/(@ionic|@stencil|@lit|ionicons)\/[^?]*$/,
              tags: ["$initial"],
              includeDependenciesRecursively: false,
            },
            // What every start runs first, in one file: React, and what reads the stored sign-in (with
            // the store it reads and Capacitor's core beneath it).
            {
              name: "start",
              test: /node_modules\/(react|react-dom|scheduler|react-router|react-router-dom|@remix-run)\/|\/src\/models\/login_data\.ts$/,
            },
          ],
        },
      },
    },
  },
});
