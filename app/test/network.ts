import { onTestFinished } from "vitest";
import { commands } from "vitest/browser";

/**
 * Records every request the page sends from now until the test ends, to any host: what the page's
 * Resource Timing list would show if it were not capped at 250 entries.
 */
export async function watchNetwork(): Promise<{ urls(): Promise<string[]> }> {
  const watch = await commands.watchNetwork();
  onTestFinished(() => commands.stopWatchingNetwork(watch));
  return { urls: () => commands.readNetwork(watch) };
}
