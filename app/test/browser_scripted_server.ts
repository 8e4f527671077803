// The browser side of the scripted server (scripted_server_commands.ts): the server runs in the
// Vitest process and is driven from here.
import { commands } from "vitest/browser";
import type { Script, SeenRequest } from "./scripted_server_commands";

declare module "vitest/browser" {
  interface BrowserCommands {
    scriptedServerStart(script: Script): Promise<string>;
    scriptedServerSeen(baseUrl: string): Promise<SeenRequest[]>;
    scriptedServerRelease(baseUrl: string, hold: string): Promise<void>;
    scriptedServerClose(baseUrl: string): Promise<void>;
  }
}

export interface BrowserScriptedServer {
  /** The API base URL to hand to `setApiBaseUrl`. */
  baseUrl: string;
  /** Every request so far, oldest first. */
  seen(): Promise<SeenRequest[]>;
  /** Sends the answers held under this name, now or as soon as they are asked for. */
  release(hold: string): Promise<void>;
  close(): Promise<void>;
}

export async function startScriptedServer(script: Script): Promise<BrowserScriptedServer> {
  const baseUrl = await commands.scriptedServerStart(script);
  return {
    baseUrl,
    seen: () => commands.scriptedServerSeen(baseUrl),
    release: (hold) => commands.scriptedServerRelease(baseUrl, hold),
    close: () => commands.scriptedServerClose(baseUrl),
  };
}
