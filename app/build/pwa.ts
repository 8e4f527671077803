import { VitePWA } from "vite-plugin-pwa";
import { Colors } from "../src/resources/colors.ts";
import { SERVICE_WORKER_FILE } from "../src/shell/service_worker_file.ts";

/**
 * The browser build's service worker and web manifest. The worker precaches every file of the
 * build, so the app opens and every screen and dialog loads with no network; the server's data
 * (/v1) is never cached. A new version waits until the next start: no skipWaiting, and the shell
 * registers the worker itself (never inside the Android app), so nothing is injected into the page.
 */
export function pwa() {
  return VitePWA({
    strategies: "generateSW",
    filename: SERVICE_WORKER_FILE,
    injectRegister: false,
    registerType: "prompt",
    manifest: {
      name: "Orvix DO Tracking",
      short_name: "Orvix DO",
      description: "Delivery order tracking: scan, inspect and move orders on.",
      start_url: ".",
      scope: ".",
      display: "standalone",
      orientation: "portrait",
      theme_color: Colors.appBar,
      background_color: Colors.primary,
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      ],
    },
    // The icons are build files like any other: the pattern below already takes them.
    includeManifestIcons: false,
    workbox: {
      // Every browser with service workers reads woff2: the woff copies would only be downloaded.
      globPatterns: ["**/*.{js,css,html,wasm,woff2,png,svg,ico}"],
      // The QR decoder's wasm is well over workbox's 2 MB default.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: "index.html",
      navigateFallbackDenylist: [/^\/v1(\/|$)/],
      // The first worker takes the open page at once; later ones wait for the next start.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // No runtime caching: data requests go to the network, and fail there when it is gone.
      runtimeCaching: [],
    },
  });
}
