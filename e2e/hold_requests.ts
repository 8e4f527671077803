import type { Page, Route } from "@playwright/test";

/** Holds every request of `page` matching `pattern` until `release()`; `held()` lists their paths. */
export async function hold(page: Page, pattern: RegExp | string) {
  const waiting: Route[] = [];
  const paths: string[] = [];
  let released = false;
  await page.route(pattern, async (route) => {
    paths.push(new URL(route.request().url()).pathname);
    if (released) await route.fallback();
    else waiting.push(route);
  });
  return {
    held: () => paths,
    release: async () => {
      released = true;
      for (const route of waiting.splice(0)) await route.fallback();
    },
  };
}
