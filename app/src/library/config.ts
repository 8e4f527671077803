// The server's base URL is the app's only setting.
let overriddenBaseUrl: string | undefined;

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function checkedBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The server address ${text} is not a URL (for example https://do.example.com/v1).`);
  }
  const secure = url.protocol === "https:";
  const loopback = url.protocol === "http:" && LOOPBACK_HOST.test(url.hostname);
  if (!secure && !loopback) {
    throw new Error(
      `The server address ${text} is refused: it must use https (plain http only for localhost).`,
    );
  }
  return withoutTrailingSlash(text);
}

// Without a trailing "/" the request paths join the base URL with exactly one "/".
function withoutTrailingSlash(text: string): string {
  return text.replace(/\/+$/, "");
}

function configuredBaseUrl(): string | undefined {
  const configured: unknown = import.meta.env.VITE_API_BASE_URL;
  return typeof configured === "string" && configured !== "" ? configured : undefined;
}

export function getApiBaseUrl(): string {
  if (overriddenBaseUrl !== undefined) return overriddenBaseUrl;
  const configured = configuredBaseUrl();
  // The server that served the page, by whatever address the phone reached it (a machine's address
  // on the local network over plain http included): the page already trusts that origin.
  if (configured === undefined) return `${location.origin}/v1`;
  return checkedBaseUrl(configured);
}

/** Why the built-in server address is refused, in words for the screen; undefined when it is fine. */
export function baseUrlProblem(): string | undefined {
  try {
    getApiBaseUrl();
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export function setApiBaseUrl(url: string): void {
  overriddenBaseUrl = checkedBaseUrl(url);
}
