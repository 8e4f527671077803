// The journeys' test object: pages on the local server, a guard against any other host, the
// phone's camera, and the few steps every journey repeats.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  type APIRequestContext,
  type BrowserContext,
  test as base,
  chromium,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import type { PostBodies } from "../server/src/contract/index.ts";
import { DEMO_ORDER_CODES } from "../server/src/seed.ts";
import { ORDER_STATUSES } from "../server/src/vocabulary.ts";
import { DEMO_PASSWORD } from "../testing/demo_password.ts";
import { checkAccessibility, watchTransitions } from "./accessibility.ts";
import { blankFrame, qrFrame, writeFrame } from "./camera.ts";
import { chromiumPath, launchArgs, phone } from "./phone.ts";
import { screenInView } from "./screen_in_view.mjs";

export { checkAccessibility, expect };

/** The screen in view: where a journey finds its fields and buttons, never page-wide. */
export const screen: (page: Page) => Locator = screenInView;

/** The button of the screen in view named exactly `name`: a menu row, a user's card. */
export const row = (page: Page, name: string) => screen(page).getByRole("button", { name, exact: true });

/** The visible field of the screen in view labelled exactly `label`. */
export const field = (page: Page, label: string) =>
  screen(page).getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * The screen in view once it is the only one: for reads that do not wait (all texts, evaluations).
 * As a page is revealed by back, it and the page above it both look in view for a moment, and
 * during the transition that follows neither does; a read then would see none of its content.
 */
export async function inView(page: Page): Promise<Locator> {
  await expect(screen(page)).toHaveCount(1);
  return screen(page);
}

export { DEMO_PASSWORD };

export function serverUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error("E2E_BASE_URL is unset: run the journeys through e2e/playwright.config.ts");
  return url;
}

const LOCAL_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Aborts, and records, every request of the context to a host other than the local one. */
export async function guardNetwork(context: BrowserContext, blocked: string[]): Promise<void> {
  await context.route("**/*", async (route) => {
    const url = route.request().url();
    if (LOCAL_HOSTS.has(new URL(url).hostname)) await route.fallback();
    else {
      blocked.push(url);
      await route.abort("blockedbyclient");
    }
  });
}

const cameraFiles = new WeakMap<BrowserContext, string>();

export interface Camera {
  /** Points the camera at nothing (from the next time it is opened). */
  clear(): void;
  /** A fresh phone (new context: nobody signed in) in the browser that owns this camera. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * A browser whose camera shows `text` as a QR code (nothing for ""). The file's name is fixed at
 * launch, so a camera needs a browser of its own; Chromium reads the file each time the camera is
 * opened, so `scanWith` can repaint it between scans.
 */
export async function launchWithCamera(text: string, blocked: string[]): Promise<Camera> {
  const dir = mkdtempSync(join(tmpdir(), "orvix-camera-"));
  const file = join(dir, "camera.y4m");
  writeFrame(file, text ? qrFrame(text) : blankFrame());
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: [...launchArgs, `--use-file-for-fake-video-capture=${file}`],
  });
  return {
    clear: () => writeFrame(file, blankFrame()),
    async newPage() {
      const context = await browser.newContext({ ...phone, baseURL: serverUrl() });
      await guardNetwork(context, blocked);
      await watchTransitions(context);
      cameraFiles.set(context, file);
      return context.newPage();
    },
    async close() {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface Fixtures {
  blockedRequests: string[];
  camera: Camera;
}

export const test = base.extend<Fixtures>({
  baseURL: async ({ baseURL: configured }, use) => {
    await use(configured ?? serverUrl());
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  blockedRequests: async ({}, use) => {
    const blocked: string[] = [];
    await use(blocked);
    expect(blocked, "requests to hosts other than the local server").toEqual([]);
  },
  context: async ({ context, blockedRequests }, use) => {
    await guardNetwork(context, blockedRequests);
    await watchTransitions(context);
    await use(context);
  },
  camera: async ({ blockedRequests }, use) => {
    const camera = await launchWithCamera("", blockedRequests);
    await use(camera);
    await camera.close();
  },
});

/**
 * A picture of the screen in view, for review beside the run's results, once every transition,
 * sheet and overlay animation has ended (the endless ones, a shimmer or the scan line, aside).
 */
export async function saveScreen(page: Page, name: string): Promise<void> {
  await expect(screen(page)).toHaveCount(1);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  await page.screenshot({ path: join(test.info().project.outputDir, "screens", `${name}.png`) });
}

/** Signs in through the login screen and waits for the home page. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto("/");
  await screen(page).getByLabel("Username", { exact: true }).fill(username);
  await screen(page).getByLabel("Password", { exact: true }).fill(password);
  await screen(page).getByRole("button", { name: "LOGIN" }).click();
  await expect(screen(page).getByRole("button", { name: "Scan QR" })).toBeVisible();
  // The sign-in is over once its loading overlay has gone; until then back presses are held.
  await expect(page.locator("ion-loading")).toHaveCount(0);
}

/** Makes the camera of `page` show `frame` (a Y4M picture of `./camera.ts`) and presses the scan button. */
export async function scanFrame(page: Page, frame: Buffer): Promise<void> {
  const file = cameraFiles.get(page.context());
  if (!file)
    throw new Error("scanning needs a page made by a camera (launchWithCamera / the camera fixture)");
  writeFrame(file, frame);
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
}

/** Makes the camera of `page` show `text` as a QR code and presses the scan button. */
export async function scanWith(page: Page, text: string): Promise<void> {
  await scanFrame(page, qrFrame(text));
}

/** Types the codes on the scanner page, the camera's fallback. */
export async function enterCodes(page: Page, invoice: string, customer: string): Promise<void> {
  await screen(page).getByRole("button", { name: "Scan QR" }).click();
  await screen(page).getByLabel("Invoice", { exact: true }).fill(invoice);
  await screen(page).getByLabel("Customer", { exact: true }).fill(customer);
  await screen(page).getByRole("button", { name: "Use Codes" }).click();
}

export function qrText(invoice: string, customer: string): string {
  return `invoice=${invoice}&customer=${customer}`;
}

/** A code no other test (or run) uses. */
export function freshCode(prefix: string): string {
  return `${prefix}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`.toUpperCase();
}

/** Signs in through the API, for reading what the journeys need to know (never for acting). */
export async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const data: PostBodies["/login"] = { username, password: DEMO_PASSWORD };
  const answer = await request.post(`${serverUrl()}/v1/login`, { data });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { access_token?: unknown };
  if (typeof body.access_token !== "string") throw new Error(`no access token for ${username}`);
  return body.access_token;
}

/** The full name of a demo user, as the user list gives it. */
export async function userFullName(request: APIRequestContext, username: string): Promise<string> {
  const token = await apiToken(request, "admin");
  const answer = await request.get(`${serverUrl()}/v1/users/list?page=1&limit=100`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { data?: { user_username?: unknown; user_name?: unknown }[] };
  const user = body.data?.find((entry) => entry.user_username === username);
  if (typeof user?.user_name !== "string") throw new Error(`no user "${username}" in the user list`);
  return user.user_name;
}

const BADGE_TEXT = new RegExp(`^(${[...ORDER_STATUSES, "UNKNOWN"].join("|")})$`);

/** The status badge of the order on the detail screen (the home page's order cards have badges too). */
export function statusBadge(page: Page): Locator {
  return screen(page).locator(".do-badge").filter({ visible: true, hasText: BADGE_TEXT });
}

/**
 * Waits until the detail screen in view shows the order `id` at `status`: the detail's own number,
 * since a dashboard total behind it may show the same one.
 */
export async function expectOrder(page: Page, id: number, status: string): Promise<void> {
  await expect(statusBadge(page)).toHaveText(status);
  await expect(screen(page).getByText(String(id), { exact: true }).filter({ visible: true })).toBeVisible();
}

const ACTION_LABELS = [
  "Register",
  "Pickup",
  "Deliver",
  "Self Pickup",
  "Drop Off",
  "2nd Pickup",
  "Void",
  "Cancel Void",
];

/** The workflow buttons on screen, in reading order (the void half first). */
export async function actionButtons(page: Page): Promise<string[]> {
  const texts = await (await inView(page)).locator("ion-button").filter({ visible: true }).allInnerTexts();
  return texts.map((text) => text.trim()).filter((text) => ACTION_LABELS.includes(text));
}

/** The open dialog with this title. */
export function dialog(page: Page, title: string): Locator {
  return page.locator("ion-modal").filter({ has: page.getByText(title, { exact: true }) });
}

/** Picks `option` in the drop-down inside `scope` (an action sheet of radios). */
export async function chooseInSelect(page: Page, scope: Locator, option: string): Promise<void> {
  await scope.locator("ion-select").click();
  const choices = page.locator("ion-action-sheet");
  const choice = choices.getByRole("radio", { name: option, exact: true });
  await expect(choice).toBeVisible();
  await checkAccessibility(page, `drop-down offering "${option}"`);
  await choice.click();
  await expect(choices).toHaveCount(0);
}

/** The steps of the order's timeline, each with whether it is the current one. */
export async function timelineSteps(page: Page): Promise<{ title: string; current: boolean }[]> {
  return (await inView(page))
    .locator(".gw-timeline-step")
    .filter({ visible: true })
    .evaluateAll((steps) =>
      steps.map((step) => ({
        title: step.querySelector(".gw-timeline-title")?.textContent ?? "",
        current: step.classList.contains("gw-timeline-current"),
      })),
    );
}

export interface OrderCodes {
  id: number;
  invoice: string;
  customer: string;
  status: string;
}

/** The members of a server's order that the journeys read. */
export interface ServerOrder {
  do_id: number;
  do_status: string;
  do_pickedupdriver?: string | null;
}

/** An order as the server holds it (none: nothing), asked by its codes with `token`, as a scan asks. */
export async function orderByCodes(
  request: APIRequestContext,
  token: string,
  codes: { invoice: string; customer: string },
): Promise<ServerOrder | null | undefined> {
  const query = new URLSearchParams({ invoice_code: codes.invoice, customer_code: codes.customer });
  const answer = await request.get(`${serverUrl()}/v1/do/scan/?${query}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data?: ServerOrder | null }).data;
}

/** The demo data's orders with their ids and statuses, asked of the server by their codes. */
export async function seededOrders(request: APIRequestContext, status?: string): Promise<OrderCodes[]> {
  const token = await apiToken(request, "admin");
  const orders = await Promise.all(
    DEMO_ORDER_CODES.map(async ({ invoiceCode, customerCode }) => {
      const data = await orderByCodes(request, token, { invoice: invoiceCode, customer: customerCode });
      if (!data) throw new Error(`the demo order ${invoiceCode} is missing`);
      return { id: data.do_id, invoice: invoiceCode, customer: customerCode, status: data.do_status };
    }),
  );
  return status === undefined ? orders : orders.filter((order) => order.status === status);
}

export async function seededOrder(request: APIRequestContext, status: string): Promise<OrderCodes> {
  const [order] = await seededOrders(request, status);
  if (!order) throw new Error(`the demo data has no ${status} order`);
  return order;
}
