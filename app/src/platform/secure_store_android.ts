import { SecureStorage as KeystoreStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import type { SecureStoreBackend } from "./secure_store_backend";

/** The Android Keystore (AES-GCM) through the Capacitor plugin, with its default options. */
export class AndroidSecureStore implements SecureStoreBackend {
  constructor() {
    // The plugin's web side keeps values in plain localStorage: it must never serve as a store.
    if (Capacitor.getPlatform() !== "android") {
      throw new Error("The Keystore store runs only in the Android app");
    }
  }

  async read(key: string): Promise<string | null> {
    return (await KeystoreStorage.getItem(key)) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await KeystoreStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await KeystoreStorage.removeItem(key);
  }
}
