// The server's base URL is the app's only setting.
let overriddenBaseUrl: string | undefined;

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function checkedBaseUrl(text: string): string {
  const url = new URL(text);
  const secure = url.protocol === "https:";
  const loopback = url.protocol === "http:" && LOOPBACK_HOST.test(url.hostname);
  if (!secure && !loopback) {
    throw new Error(`The server URL must use https (plain http only on a loopback host): ${text}`);
  }
  // Without a trailing "/" the request paths join the base URL with exactly one "/".
  return text.replace(/\/+$/, "");
}

export function getApiBaseUrl(): string {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL;
  const text =
    overriddenBaseUrl ??
    (typeof configured === "string" && configured !== "" ? configured : `${location.origin}/v1`);
  return checkedBaseUrl(text);
}

export function setApiBaseUrl(url: string): void {
  overriddenBaseUrl = checkedBaseUrl(url);
}
