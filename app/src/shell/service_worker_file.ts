/** The service worker's file in the browser build, beside index.html; the build writes it, the shell registers it. */
export const SERVICE_WORKER_FILE = "sw.js";
