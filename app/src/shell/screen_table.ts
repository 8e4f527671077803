import type { ScreenSource, ScreenTable } from "../library/screen_stack";
import type { AnyScreen } from "../resources/navigation";
import { Screens } from "../resources/screens";
import { SplashScreenPage } from "../views/splash_screen";

/**
 * The code of every screen. All but the splash load on demand, so that the first screen's
 * JavaScript holds only the splash: it comes with the entry, since loading it on demand put the
 * first paint at ~530 ms instead of ~280 ms.
 */
export const screenTable: ScreenTable = new Map<AnyScreen, ScreenSource>([
  [Screens.splash, { component: SplashScreenPage }],
  [Screens.login, { load: () => import("../views/login").then((m) => m.LoginScreenPage) }],
  [Screens.home, { load: () => import("../views/home").then((m) => m.HomePage) }],
  [
    Screens.deliveryOrderDetail,
    { load: () => import("../views/order_screens").then((m) => m.DeliveryOrderDetailPage) },
  ],
  [Screens.userDetail, { load: () => import("../views/user_detail").then((m) => m.UserDetailPage) }],
  [Screens.userList, { load: () => import("../views/user_list").then((m) => m.UserListPage) }],
  [
    Screens.changePassword,
    { load: () => import("../views/change_password").then((m) => m.ChangePasswordPage) },
  ],
  [Screens.webScanner, { load: () => import("../views/web_scanner").then((m) => m.WebScannerPage) }],
  [Screens.scanBatch, { load: () => import("../views/order_screens").then((m) => m.ScanBatchPage) }],
]);
