import type { Plugin } from "vite";

/**
 * Modules of @ionic/core that have no side effects of their own: each component module (it only
 * defines its element when asked to), and the components' barrel, which only re-exports. Without
 * this, every component, the iOS page transition, the menu and the overlay controllers would stay
 * in the first screen's JavaScript, as @ionic/core declares no "sideEffects".
 */
const sideEffectFreeIonicModule = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+|index)\.js$/;

export const hasSideEffects = (id: string): boolean => !sideEffectFreeIonicModule.test(id);

const ionicReactModule = /node_modules\/@ionic\/react\/dist\/index\.js$/;

/**
 * What keeps @ionic/react's unused wrappers (tabs, tab bar, back button, nav and the web components
 * behind them) in the bundle: factory calls without a pure mark, and classes whose `extends React.X`
 * reads a property, which the bundler must assume may have effects. Both are free of effects here.
 */
const rewrites: readonly { readonly pattern: RegExp; readonly replacement: string }[] = [
  {
    pattern: /= (createReactComponent|createForwardRef|React\.memo)\(/g,
    replacement: "= /*#__PURE__*/ $1(",
  },
  { pattern: /extends React\.(Component|PureComponent)\b/g, replacement: "extends $1$$orvix" },
];

const heritageImport =
  "import { Component as Component$orvix, PureComponent as PureComponent$orvix } from 'react';";

/**
 * @ionic/react's IonIcon defines the icon from the ionicons package, a build of its own that brings a
 * second component runtime; @ionic/core ships the same component on the runtime the app loads anyway
 * (its text input shows it), under the same exports.
 */
const ionicons = { from: "ionicons/components/ion-icon.js", to: "@ionic/core/components/ion-icon.js" };

/**
 * Lets the bundler drop what @ionic/react brings that the app does not use: unused wrappers with
 * their web components, and a second copy of the icon component (build only).
 */
export function ionicReactTreeshake(): Plugin {
  return {
    name: "orvix-ionic-react-treeshake",
    apply: "build",
    // Before Vite's own resolver, which would settle the icon's import first.
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== ionicons.from || !importer || !ionicReactModule.test(importer)) return undefined;
      return this.resolve(ionicons.to, importer, { skipSelf: true });
    },
    transform(code, id) {
      if (!ionicReactModule.test(id)) return undefined;
      let changed = code;
      for (const { pattern, replacement } of rewrites) {
        if (!pattern.test(changed))
          this.warn(`@ionic/react no longer matches ${pattern}; its unused parts may stay`);
        pattern.lastIndex = 0;
        changed = changed.replace(pattern, replacement);
      }
      // On the first line, so that the source map's lines still match.
      return { code: `${heritageImport}${changed}`, map: null };
    },
  };
}
