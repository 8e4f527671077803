// The accessibility check the journeys run on every screen and dialog they reach: axe-core's rules
// and a touch-target size a driver in gloves can hit. One failure lists every finding of the state.
import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** An element `selector` names, inside the shadow root of one `within` names when given. */
interface Place {
  selector: string;
  within?: string;
}

/**
 * The exceptions, all here. First the colours the business chose for what they mean, kept as they
 * are: axe's `color-contrast` rule only skips them; every other rule still runs on these elements.
 */
export const BUSINESS_COLOURS = [
  // Status colours: the detail screen's badge, an order card's badge, the dashboard's totals.
  ".do-badge",
  ".ol-card-status",
  ".tab-home-box",
  // Action colours: the workflow buttons, the dialogs' Confirm, the buttons under a form.
  ".do-option",
  ".wd-confirm",
  ".gw-form-button",
  // Error colours: the login screen's error box, the detail screen's error text, the error snack bar.
  ".login-error",
  ".do-error-text",
  ".gw-snack-bar-error",
];

/**
 * Then defects of Ionic's own markup, which our use of it cannot change; each skips its one rule on
 * its one element.
 */
export const IONIC_DEFECTS: readonly (Place & { rule: string })[] = [
  {
    // The select pop-up puts its ion-radio-group (role radiogroup) inside an ion-list, which Ionic
    // gives role list (ionic-team/ionic-framework#31074, the same template in the modal interface).
    rule: "aria-required-children",
    selector: "ion-select-popover ion-list",
  },
  {
    // The date picker's day buttons carry aria-selected, which a button may not have.
    rule: "aria-allowed-attr",
    within: "ion-datetime",
    selector: ".calendar-day",
  },
  {
    // The month and year toggle is named "Show year picker", without the month it shows
    // (ionic-team/ionic-framework#26848).
    rule: "label-content-name-mismatch",
    within: "ion-datetime",
    selector: ".calendar-month-year-toggle",
  },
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
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

interface Finding {
  rule: string;
  impact: string;
  target: string;
  help: string;
}

async function axeFindings(page: Page): Promise<Finding[]> {
  // In the page itself: the default opens a second page of the context to put the frames' results
  // together, and the app's page, no longer in front, then holds back its frames and observers.
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze();
  const findings: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = JSON.stringify(node.target);
      const skipped: Place[] = [
        ...(violation.id === "color-contrast" ? BUSINESS_COLOURS.map((selector) => ({ selector })) : []),
        ...IONIC_DEFECTS.filter((defect) => defect.rule === violation.id),
      ];
      if (skipped.length > 0 && (await liesWithin(page, node.target, skipped))) continue;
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

/** Whether axe's target (a selector per shadow root on the way) is or lies inside one of `places`. */
function liesWithin(page: Page, target: unknown, places: Place[]): Promise<boolean> {
  return page.evaluate(
    ({ path, places }) => {
      // One item per frame (the journeys have none); an item is a selector per shadow root.
      const steps = path.flatMap((item) => (Array.isArray(item) ? item : [item])).map(String);
      let scope: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of steps) {
        element = scope.querySelector(selector);
        if (element === null) return false;
        if (element.shadowRoot) scope = element.shadowRoot;
      }
      // The way up, out through each shadow root to its host.
      const ancestry: Element[] = [];
      for (
        let at: Node | null = element;
        at !== null;
        at = at instanceof ShadowRoot ? at.host : at.parentNode
      )
        if (at instanceof Element) ancestry.push(at);
      return places.some(({ selector, within }) => {
        const found = ancestry.findIndex((at) => at.matches(selector));
        if (found < 0) return false;
        const host = within;
        return host === undefined || ancestry.slice(found + 1).some((at) => at.matches(host));
      });
    },
    { path: target as unknown[], places },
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
  // A snack bar under a dialog's backdrop is dimmed on purpose; the dialog is checked once it has gone.
  await page.waitForFunction(
    () =>
      document.querySelector("ion-modal, ion-popover") === null ||
      document.querySelector("ion-toast") === null,
  );
  await settled(page);
  const findings = [...(await axeFindings(page)), ...(await smallTargets(page))];
  const report = findings.map(
    (finding) => `[${label}] ${finding.rule} (${finding.impact}) ${finding.target}: ${finding.help}`,
  );
  expect.soft(report, `accessibility of "${label}"`).toEqual([]);
}
