// The accessibility check the journeys run on every screen and dialog they reach: axe-core's rules
// and a touch-target size a driver in gloves can hit, inside Ionic's shadow roots as well as outside.
// One failure lists every finding of the state.
import { type BrowserContext, expect, type Page } from "@playwright/test";
import axe from "axe-core";

/** An element `selector` names, inside the shadow root of one `within` names when given. */
interface Place {
  selector: string;
  within?: string;
}

/**
 * The exceptions, all here. First the colours the business chose for what they mean, kept as they
 * are: axe's `color-contrast` rule only skips them; every other rule still runs on these elements.
 */
export const BUSINESS_COLOURS: readonly Place[] = [
  // Status colours: the detail screen's badge, a Scan Many row's, a batch row's, an order card's
  // badge, the dashboard's totals.
  { selector: ".do-badge" },
  { selector: ".sm-badge" },
  { selector: ".sb-status" },
  { selector: ".ol-card-status" },
  { selector: ".tab-home-box" },
  // Action colours: the workflow buttons, the dialogs' Confirm, the buttons under a form.
  { selector: ".do-option" },
  { selector: ".wd-confirm" },
  { selector: ".gw-form-button" },
  // Error colours: the login screen's error box, the detail screen's error text, and the error
  // snack bar: the toast itself, so that its message matches however far its shadow root has come.
  { selector: ".login-error" },
  { selector: ".do-error-text" },
  { selector: "ion-toast.gw-snack-bar-error" },
];

/** The rule of the size check, as findings and exceptions name it. */
const TARGET_RULE = "target-size-48";

/**
 * Then defects of Ionic's own markup, which our use of it cannot change: its shadow root takes no
 * attribute from outside. Each skips its one rule on its one element.
 */
export const IONIC_DEFECTS: readonly (Place & { rule: string })[] = [
  {
    // The date picker's day buttons carry aria-selected, which a button may not have.
    rule: "aria-allowed-attr",
    within: "ion-datetime",
    selector: ".calendar-day",
  },
  {
    // The month and year toggle is named "Show year picker", without the month it shows.
    rule: "label-content-name-mismatch",
    within: "ion-datetime",
    selector: ".calendar-month-year-toggle",
  },
  {
    // The month and year wheels' options are 34 px tall: the option's own shadow root fixes that
    // height, exports no part to change it, and the wheel scrolls and snaps by it.
    rule: TARGET_RULE,
    within: "ion-picker-column-option",
    selector: ".picker-column-option-button",
  },
];

/** The least width and height of anything a finger presses, in CSS pixels. */
export const MIN_TARGET = 48;

/** axe's rules run: WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practices. */
const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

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

/** Ionic's overlays, by the name their events carry (`ion<Kind>DidPresent`) and their element. */
const OVERLAYS = {
  Alert: "ion-alert",
  ActionSheet: "ion-action-sheet",
  Loading: "ion-loading",
  Modal: "ion-modal",
  Picker: "ion-picker-legacy",
  Popover: "ion-popover",
  Toast: "ion-toast",
};

/** The check's half in the page, put there by `watchTransitions` before the app's scripts run. */
interface PageSide {
  /**
   * Whether no page is entering, every overlay shown has been presented and none is leaving, and no
   * finite animation runs.
   */
  still(): boolean;
  /** The document and every shadow root in it. */
  roots(): (Document | ShadowRoot)[];
  /** The element and its ancestors, out through each shadow root to its host. */
  ancestry(element: Element): Element[];
  /** Whether the element is or lies inside one of `places`. */
  inPlace(element: Element, places: readonly Place[]): boolean;
}

declare global {
  interface Window {
    orvixA11y?: PageSide;
    axe?: typeof axe;
  }
}

/**
 * Makes every page of `context` record Ionic's overlays and page transitions as they come and go,
 * from before the app's first script: an overlay is measured only once its own presented event has
 * fired, since its enter animation (in its shadow root) is not among the document's animations, and
 * a screen only once its transition has ended, since it is already in the page before it starts.
 */
export async function watchTransitions(context: BrowserContext): Promise<void> {
  await context.addInitScript((overlays: Record<string, string>) => {
    const presented = new WeakSet<EventTarget>();
    const leaving = new WeakSet<EventTarget>();
    for (const kind of Object.keys(overlays)) {
      window.addEventListener(
        `ion${kind}DidPresent`,
        (event) => event.target && presented.add(event.target),
        true,
      );
      window.addEventListener(
        `ion${kind}WillDismiss`,
        (event) => event.target && leaving.add(event.target),
        true,
      );
    }
    // Ionic's page transitions: an outlet between its will-change and did-change events.
    const changing = new Set<EventTarget>();
    window.addEventListener("ionNavWillChange", (event) => event.target && changing.add(event.target), true);
    window.addEventListener(
      "ionNavDidChange",
      (event) => event.target && changing.delete(event.target),
      true,
    );
    const shown = Object.values(overlays).join(",");
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (const root of found)
        for (const element of root.querySelectorAll("*"))
          if (element.shadowRoot) found.push(element.shadowRoot);
      return found;
    };
    const ancestry = (element: Element): Element[] => {
      const up: Element[] = [];
      for (
        let at: Node | null = element;
        at !== null;
        at = at instanceof ShadowRoot ? at.host : at.parentNode
      )
        if (at instanceof Element) up.push(at);
      return up;
    };
    window.orvixA11y = {
      roots,
      ancestry,
      still() {
        // A page made but not yet shown waits, invisible, for its transition to start.
        if (changing.size > 0 || document.querySelector(".ion-page.ion-page-invisible") !== null)
          return false;
        // An overlay still marked hidden has not begun to present: it is not on screen.
        for (const overlay of document.querySelectorAll(shown))
          if (
            !overlay.classList.contains("overlay-hidden") &&
            (!presented.has(overlay) || leaving.has(overlay))
          )
            return false;
        // A spinner or a shimmer runs for ever and does not count.
        return roots().every((root) =>
          root
            .getAnimations()
            .every(
              (animation) =>
                !(animation.pending || animation.playState === "running") ||
                animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
            ),
        );
      },
      inPlace(element, places) {
        const up = ancestry(element);
        return places.some(({ selector, within }) => {
          const found = up.findIndex((at) => at.matches(selector));
          return found >= 0 && (within === undefined || up.slice(found + 1).some((at) => at.matches(within)));
        });
      },
    };
  }, OVERLAYS);
}

/**
 * Waits until every overlay on screen has been presented and none is leaving, and no finite
 * animation or transition runs anywhere (Ionic's page transitions, an overlay's content), then for
 * two frames so layout has settled.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    if (window.orvixA11y === undefined)
      throw new Error("the page was made without watchTransitions: its transitions cannot be waited for");
    return window.orvixA11y.still();
  });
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
  // In the page itself, by evaluation, which the page's content policy does not govern.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(axe.source);
  return page.evaluate(
    async ({ tags, colours, defects }) => {
      const side = window.orvixA11y;
      if (window.axe === undefined || side === undefined)
        throw new Error("axe or the page's half is missing");
      // Each exception is decided on the element axe looked at, not on its selector read again later,
      // when the element may have gone or another may answer to it.
      const results = await window.axe.run(document, {
        runOnly: { type: "tag", values: tags },
        elementRef: true,
        resultTypes: ["violations"],
      });
      const findings: Finding[] = [];
      for (const violation of results.violations) {
        const skipped = [
          ...(violation.id === "color-contrast" ? colours : []),
          ...defects.filter((defect) => defect.rule === violation.id),
        ];
        for (const node of violation.nodes) {
          const element = node.element;
          if (element !== undefined && side.inPlace(element, skipped)) continue;
          findings.push({
            rule: violation.id,
            impact: violation.impact ?? "",
            target: `${JSON.stringify(node.target)} ${node.html.slice(0, 160)}`,
            help: `${violation.help}; ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`,
          });
        }
      }
      return findings;
    },
    { tags: AXE_TAGS, colours: BUSINESS_COLOURS, defects: IONIC_DEFECTS },
  );
}

async function smallTargets(page: Page): Promise<Finding[]> {
  const found = await page.evaluate(
    ({ clickable, takenBy, min, defects }) => {
      const side = window.orvixA11y;
      if (side === undefined) throw new Error("the page's half is missing");
      const describe = (element: Element): string =>
        side
          .ancestry(element)
          .filter((at, index) => index === 0 || at.shadowRoot !== null)
          .reverse()
          .map((at) => {
            const classes = [...at.classList].filter((name) => !/^(md|ios|hydrated|ion-|sc-)/.test(name));
            return `${at.localName}${classes.map((name) => `.${name}`).join("")}`;
          })
          .join(" >> ");
      const seen = new Set<Element>();
      const small: { target: string; help: string }[] = [];
      for (const root of side.roots())
        for (const candidate of root.querySelectorAll(clickable)) {
          const up = side.ancestry(candidate);
          const field = candidate.matches("input, textarea")
            ? up.find((at) => at.matches(takenBy))
            : undefined;
          const element = field ?? candidate;
          if (seen.has(element)) continue;
          seen.add(element);
          if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
          if (up.some((at) => at.matches("[aria-hidden=true], [inert]"))) continue;
          if (side.inPlace(element, defects)) continue;
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (box.width >= min && box.height >= min) continue;
          const name =
            element.getAttribute("aria-label") ??
            (element.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
          small.push({
            target: `${describe(element)} "${name}"`,
            // Unrounded, so that a target a fraction short reads as what it is.
            help: `${box.width} × ${box.height} px, under ${min} × ${min}`,
          });
        }
      return small;
    },
    {
      clickable: CLICKABLE,
      takenBy: FIELD,
      min: MIN_TARGET,
      defects: IONIC_DEFECTS.filter((defect) => defect.rule === TARGET_RULE),
    },
  );
  return found.map((item) => ({ rule: TARGET_RULE, impact: "serious", ...item }));
}

/**
 * What is wrong with the state on screen once its transitions have ended, a line per finding: axe
 * violations (outside the exceptions above) and visible clickable elements under 48 × 48 px.
 */
export async function accessibilityFindings(page: Page, label: string): Promise<string[]> {
  // A snack bar under a dialog's backdrop is dimmed on purpose; the dialog is checked once it has gone.
  await page.waitForFunction(
    () =>
      document.querySelector("ion-modal, ion-popover, ion-action-sheet") === null ||
      document.querySelector("ion-toast") === null,
  );
  await settled(page);
  const findings = [...(await axeFindings(page)), ...(await smallTargets(page))];
  return findings.map(
    (finding) => `[${label}] ${finding.rule} (${finding.impact}) ${finding.target}: ${finding.help}`,
  );
}

/** Fails the journey (softly: it goes on) with every finding of the state on screen. */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  expect.soft(await accessibilityFindings(page, label), `accessibility of "${label}"`).toEqual([]);
}
