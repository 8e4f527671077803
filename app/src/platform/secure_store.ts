/*
 * Picks the key-value store by platform: the Keystore one on Android, the encrypted IndexedDB one
 * on any other.
 */
import { Capacitor } from "@capacitor/core";
import { AndroidSecureStore } from "./secure_store_android";
import type { SecureStoreBackend } from "./secure_store_backend";
import { WebSecureStore } from "./secure_store_web";

export function createDefaultBackend(): SecureStoreBackend {
  return Capacitor.getPlatform() === "android" ? new AndroidSecureStore() : new WebSecureStore();
}
