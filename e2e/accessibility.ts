// The accessibility check the journeys run on every screen and dialog they reach: axe-core's rules
// and a touch-target size a driver in gloves can hit. One failure lists every finding of the state.
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * The one exception, for axe's `color-contrast` rule only: colours the business chose for what they
 * mean, kept as they are. Every other rule still runs on these elements.
 * - `.do-badge`: an order's status badge, white on the status's colour.
 * - `.do-option`: the workflow buttons, in their action's colours (blue, green, the void's pale red).
 * - `.gw-form-button`: the buttons under a form, in the same green and pale red.
 * - `.do-error-text`: the detail screen's error box, in the error red.
 * - `.order-card-status`: the status badge of an order card.
 */
export const BUSINESS_COLOURS = [
  ".do-badge",
  ".do-option",
  ".gw-form-button",
  ".do-error-text",
  ".order-card-status",
];

/** The least width and height of anything a finger presses, in CSS pixels. */
export const MIN_TARGET = 48;

/** What a finger can press. A text input counts with the field around it, which takes the press. */
const CLICKABLE = [
  "button",
  "a[href]",
  "[role=button]",
  "[role=tab]",
  "[role=checkbox]",
  "[role=radio]",
  "ion-button",
  "ion-back-button",
  "ion-select",
  "ion-checkbox",
  "ion-radio",
  "ion-toggle",
  "ion-chip",
  "ion-segment-button",
  "ion-tab-button",
  "ion-item[button]",
  "ion-datetime-button",
  "input:not([type=hidden])",
  "textarea",
  "select",
].join(",");

/** A native text field is pressed through the Ionic field around it, which is what is measured. */
const FIELD = "ion-input, ion-textarea, ion-searchbar";

/**
 * Waits until no finite animation runs (Ionic's page and overlay transitions; a spinner or a
 * shimmer runs for ever and does not count), then for two frames so layout has settled.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          !(animation.pending || animation.playState === "running") ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

interface Finding {
  rule: string;
  impact: string;
  target: string;
  help: string;
}

async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = JSON.stringify(node.target);
      if (violation.id === "color-contrast" && (await isBusinessColour(page, node.target))) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? "",
        target: `${target} ${node.html.slice(0, 160)}`,
        help: `${violation.help}; ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`,
      });
    }
  }
  return findings;
}

/** Whether axe's target (a selector per shadow root on the way) lies inside a business colour. */
function isBusinessColour(page: Page, target: unknown): Promise<boolean> {
  return page.evaluate(
    ({ path, exceptions }) => {
      // One item per frame (the journeys have none); an item is a selector per shadow root.
      const steps = path.flatMap((item) => (Array.isArray(item) ? item : [item])).map(String);
      let scope: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of steps) {
        element = scope.querySelector(selector);
        if (element === null) return false;
        if (element.shadowRoot) scope = element.shadowRoot;
      }
      // Inside a shadow root, the host is what our stylesheets name.
      for (let at: Node | null = element; at !== null; ) {
        if (at instanceof Element && exceptions.some((selector) => at instanceof Element && at.matches(selector)))
          return true;
        at = at.parentNode ?? (at instanceof ShadowRoot ? at.host : null);
      }
      return false;
    },
    { path: target as unknown[], exceptions: BUSINESS_COLOURS },
  );
}

async function smallTargets(page: Page): Promise<Finding[]> {
  const found = await page.evaluate(
    ({ clickable, takenBy, min }) => {
      const describe = (element: Element): string => {
        const name =
          element.getAttribute("aria-label") ??
          (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
        const classes = [...element.classList].filter((name) => !/^(md|ios|hydrated|ion-)/.test(name));
        return `${element.localName}${classes.map((name) => `.${name}`).join("")} "${name}"`;
      };
      const seen = new Set<Element>();
      const small: { target: string; help: string }[] = [];
      for (const candidate of document.querySelectorAll(clickable)) {
        const field = candidate.matches("input, textarea") ? candidate.closest(takenBy) : null;
        const element = field ?? candidate;
        if (seen.has(element)) continue;
        seen.add(element);
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (element.closest("[aria-hidden=true], [inert]")) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width >= min && box.height >= min) continue;
        small.push({
          target: describe(element),
          help: `${Math.round(box.width)} × ${Math.round(box.height)} px, under ${min} × ${min}`,
        });
      }
      return small;
    },
    { clickable: CLICKABLE, takenBy: FIELD, min: MIN_TARGET },
  );
  return found.map((item) => ({ rule: "target-size-48", impact: "serious", ...item }));
}

/**
 * Checks the state on screen once its transitions have ended: no axe violation (outside the
 * business colours' contrast) and no visible clickable element smaller than 48 × 48 px.
 */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  await settled(page);
  const findings = [...(await axeFindings(page)), ...(await smallTargets(page))];
  const report = findings.map(
    (finding) => `[${label}] ${finding.rule} (${finding.impact}) ${finding.target}: ${finding.help}`,
  );
  expect.soft(report, `accessibility of "${label}"`).toEqual([]);
}
