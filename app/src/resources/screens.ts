import type { DeliveryOrder } from "../models/delivery_order";
import type { User } from "../models/user";
import { defineScreen } from "./navigation";
import type {
  DeliveryOrderDetailProps,
  HomePageProps,
  ScanBatchProps,
  ScannerResult,
  UserDetailProps,
} from "./screen_props";

// biome-ignore lint/complexity/noBannedTypes: a screen without arguments
type NoArgs = {};

/** Every screen of the app, by name; their code is bound to them at start-up (shell/screen_table). */
export const Screens = {
  splash: defineScreen<NoArgs>("splash"),
  login: defineScreen<NoArgs>("login"),
  home: defineScreen<HomePageProps>("home"),
  /** Hands back the order as it stands when the screen closes. */
  deliveryOrderDetail: defineScreen<DeliveryOrderDetailProps, DeliveryOrder>("deliveryOrderDetail"),
  /** Opened without a user it creates one; hands back the user it holds when it closes. */
  userDetail: defineScreen<UserDetailProps, User>("userDetail"),
  userList: defineScreen<NoArgs>("userList"),
  changePassword: defineScreen<NoArgs>("changePassword"),
  /** Hands back the QR text read, the list Scan Many read into, or nothing when cancelled. */
  webScanner: defineScreen<NoArgs, ScannerResult>("webScanner"),
  /** The orders Scan Many read, and one step for all of them. */
  scanBatch: defineScreen<ScanBatchProps>("scanBatch"),
};
