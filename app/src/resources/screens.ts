import type { DeliveryOrder } from "../models/delivery_order";
import type { DeliveryOrderDetailProps } from "../views/delivery_order_actions";
import type { HomePageProps } from "../views/home";
import { defineScreen } from "./navigation";

// biome-ignore lint/complexity/noBannedTypes: a screen without arguments
type NoArgs = {};

/** Every screen of the app, by name; their code is bound to them at start-up (shell/screen_table). */
export const Screens = {
  splash: defineScreen<NoArgs>("splash"),
  login: defineScreen<NoArgs>("login"),
  home: defineScreen<HomePageProps>("home"),
  /** Hands back the order as it stands when the screen closes. */
  deliveryOrderDetail: defineScreen<DeliveryOrderDetailProps, DeliveryOrder>("deliveryOrderDetail"),
  /** Hands back the QR text read, or nothing when cancelled. */
  webScanner: defineScreen<NoArgs, string>("webScanner"),
};
