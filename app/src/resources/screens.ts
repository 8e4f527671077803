import { type ComponentType, lazy } from "react";
import { SplashScreenPage } from "../views/splash_screen";

/**
 * A screen whose code loads on demand. `preload` lets the navigator fetch the code before it shows
 * the screen, so a page transition never starts on a page that is still loading.
 */
// biome-ignore lint/suspicious/noExplicitAny: every screen takes its own props
function lazyScreen<P extends Record<string, any>>(load: () => Promise<ComponentType<P>>) {
  return Object.assign(
    lazy(() => load().then((component) => ({ default: component }))),
    { preload: load },
  );
}

/**
 * Every screen of the app. All but the splash load on demand, so that code without UI (the
 * interceptor) names them without pulling their code in. The splash comes with the entry: it is the
 * first screen, and loading it on demand put the first paint at ~530 ms instead of ~280 ms.
 */
export const Screens = {
  splash: SplashScreenPage,
  login: lazyScreen(() => import("../views/login").then((m) => m.LoginScreenPage)),
  home: lazyScreen(() => import("../views/home").then((m) => m.HomePage)),
  deliveryOrderDetail: lazyScreen(() =>
    import("../views/delivery_order_detail").then((m) => m.DeliveryOrderDetailPage),
  ),
  webScanner: lazyScreen(() => import("../views/web_scanner").then((m) => m.WebScannerPage)),
};
