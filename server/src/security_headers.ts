import fastifyHelmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { isApiPath } from "./api_paths.ts";

// What the app's page may load: its own files only. The QR decoder compiles its WebAssembly
// ('wasm-unsafe-eval'; no JavaScript eval) and reads still images from blob: URLs; Ionic's components
// write their styles inline; the camera preview plays a media stream. The API is on this origin.
// Ionicons fetches an icon given as a data: URL that is not ";utf8," (Vite inlines the SVG files so),
// which no network sees.
const PAGE_POLICY = {
  "default-src": ["'self'"],
  "script-src": ["'self'", "'wasm-unsafe-eval'"],
  "worker-src": ["'self'"],
  "style-src": ["'self'", "'unsafe-inline'"],
  "img-src": ["'self'", "data:", "blob:"],
  "media-src": ["'self'", "blob:", "mediastream:"],
  "connect-src": ["'self'", "data:"],
  "font-src": ["'self'"],
  "frame-ancestors": ["'none'"],
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
};

// A JSON answer is never a page: it may load nothing and be framed nowhere.
const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * Security headers on every answer. No Strict-Transport-Security: this server speaks plain HTTP, and
 * the TLS proxy in front of it, which knows the host names, is the one to send it.
 */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY },
    crossOriginOpenerPolicy: { policy: "same-origin" },
    crossOriginResourcePolicy: { policy: "same-origin" },
    referrerPolicy: { policy: "no-referrer" },
    strictTransportSecurity: false,
    xFrameOptions: { action: "deny" },
  });
  // The origins that cross_origin.ts names may call the API, so its answers may be read across
  // origins. They carry tokens and phone numbers: no cache, the browser's or a proxy's, keeps one.
  app.addHook("onSend", async (request, reply) => {
    if (!isApiPath(request.url)) return;
    reply.header("content-security-policy", API_POLICY);
    reply.header("cross-origin-resource-policy", "cross-origin");
    reply.header("cache-control", "no-store");
  });
}
