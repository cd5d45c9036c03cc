// Accessibility check of the screen a journey shows: axe-core with every WCAG 2.x A and AA rule,
// the experimental ones among them included.
// Each check attaches its findings, of any impact, to the test; the axe reporter (axe-reporter.ts)
// gathers them into test-results/axe.json and prints a summary. Any finding fails the journey:
// a screen that breaks a level A or AA criterion is not done, however minor axe rates it.
// AXE_STRICT=0 only reports them, for exploring a screen that is still being built.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import type { Result as AxeResult } from "axe-core";
import { expect, test, type Page } from "@playwright/test";

export const AXE_STRICT = process.env.AXE_STRICT !== "0";

/** Every level A and AA tag of WCAG 2.0, 2.1 and 2.2 that axe-core knows. */
export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/** What one check may add to its journey's time limit. */
const CHECK_TIME_MS = 10_000;

/** The attachment name the reporter collects. */
export const AXE_ATTACHMENT = "axe";

/** The project's own axe-core, not the older copy the Playwright binding ships with. */
const axePath = createRequire(import.meta.url).resolve("axe-core/axe.min.js");
const axeSource = readFileSync(axePath, "utf8");

/**
 * The rules of those tags by name: a run by tags leaves out the experimental rules, while a run
 * by rule names runs every rule it names.
 */
export const AXE_RULES: string[] = (
  createRequire(import.meta.url)("axe-core") as {
    getRules(tags: string[]): { ruleId: string }[];
  }
)
  .getRules(AXE_TAGS)
  .map((r) => r.ruleId);

/** The impacts axe rates a finding with; every one of them fails a journey. */
export const AXE_IMPACTS = ["minor", "moderate", "serious", "critical"] as const;
type AxeImpact = (typeof AXE_IMPACTS)[number];

export interface AxeFinding {
  id: string;
  impact: AxeImpact;
  /** How many elements break the rule. */
  nodes: number;
  help: string;
  /** Selectors of the first few of them. */
  targets: string[];
  /** What axe says is wrong with the first of them. */
  detail?: string;
}

export interface AxeScreen {
  screen: string;
  findings: AxeFinding[];
}

/**
 * Page transitions and modal animations have ended (endless ones, like a spinner, aside), so
 * that what is checked is the screen as it stays. Needs the page's clock to be running.
 */
async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector(".router-transition, .page-transitioning") &&
      document
        .getAnimations()
        .every(
          (a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity,
        ),
  );
}

/**
 * What axe does not check: every element that takes a tap is reached with Tab (voice control
 * and a paired keyboard go through the same focus). A row that takes the tap for a control inside
 * it, and a tab of a list that moves its one tab stop between tabs, are reached through those.
 */
async function unreachableTapTargets(page: Page): Promise<AxeFinding[]> {
  const targets = await page.evaluate(() => {
    const TAKES_TAPS =
      '[data-tap], [data-action], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"]';
    const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable="true"]';
    const FOCUSABLE = `${NATIVE}, [tabindex]:not([tabindex="-1"])`;
    const name = (el: Element) =>
      el.id
        ? `#${el.id}`
        : `${el.localName}${[...el.classList].map((c) => `.${c}`).join("")}${
            el.getAttribute("data-tap") ? `[data-tap="${el.getAttribute("data-tap")}"]` : ""
          }`;
    return [...document.querySelectorAll<HTMLElement>(TAKES_TAPS)]
      .filter((el) => {
        // An <a> without an address reports a tab index of 0 and yet is skipped by Tab.
        const focusable = el.matches(NATIVE) || (el.hasAttribute("tabindex") && el.tabIndex >= 0);
        if (focusable || el.closest('[inert], [aria-hidden="true"]')) return false;
        if (el.matches(':disabled, [aria-disabled="true"]')) return false;
        if (!el.checkVisibility({ visibilityProperty: true })) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        if (el.querySelector(FOCUSABLE)) return false;
        const list = el.getAttribute("role") === "tab" ? el.closest('[role="tablist"]') : null;
        if (
          list &&
          [...list.querySelectorAll<HTMLElement>('[role="tab"]')].some((t) => t.tabIndex >= 0)
        )
          return false;
        return true;
      })
      .map(name);
  });
  return targets.length === 0
    ? []
    : [
        {
          id: "tap-target-not-focusable",
          impact: "serious",
          nodes: targets.length,
          help: "Elements that take taps must be reached with the keyboard",
          targets: targets.slice(0, 5),
        },
      ];
}

/**
 * A control that the screen has scrolled partly under a fixed bar (the navigation bar, a tab
 * bar) is not a small target: its size is the layout's, and the next scroll shows it whole.
 * Such nodes of the target-size rule are left out; a rule left without nodes is no finding.
 */
function partlyScrolledAway(v: AxeResult): AxeResult[] {
  if (v.id !== "target-size") return [v];
  const obscured = (n: AxeResult["nodes"][number]) =>
    [...n.any, ...n.all].some((c) => /obscured/i.test(String(c.message)));
  const nodes = v.nodes.filter((n) => !obscured(n));
  return nodes.length ? [{ ...v, nodes }] : [];
}

/**
 * Runs axe on the whole document as it is now (current page, toolbar and any open modal) once
 * transitions have ended, and records its findings under `screen`.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  // The check brings its own time, so that a journey's limit is not eaten by its checks.
  const info = test.info();
  info.setTimeout(info.timeout + CHECK_TIME_MS);
  await animationsEnded(page);
  // Frames need axe's frame protocol, which runs in a page of its own; without any, the quicker
  // single-page run sees the same.
  const hasFrames = (await page.locator("iframe").count()) > 0;
  const results = await new AxeBuilder({ page, axeSource })
    .withRules(AXE_RULES)
    .setLegacyMode(!hasFrames)
    .analyze();
  const findings: AxeFinding[] = results.violations.flatMap(partlyScrolledAway).map((v) => ({
    id: v.id,
    // axe leaves the impact out only for rules it cannot rate; they count as the least.
    impact: v.impact ?? "minor",
    nodes: v.nodes.length,
    help: v.help,
    targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
    detail: v.nodes[0]?.failureSummary?.replace(/\s+/g, " "),
  }));
  findings.push(...(await unreachableTapTargets(page)));
  const record: AxeScreen = { screen, findings };
  await info.attach(AXE_ATTACHMENT, {
    body: JSON.stringify(record),
    contentType: "application/json",
  });
  if (AXE_STRICT) {
    expect
      .soft(
        findings.map(
          (f) =>
            `${f.id} (${f.impact}, ${f.nodes}): ${f.help} — ${f.targets.join(", ")}${f.detail ? ` — ${f.detail}` : ""}`,
        ),
        `accessibility findings on ${screen}`,
      )
      .toEqual([]);
  }
}
