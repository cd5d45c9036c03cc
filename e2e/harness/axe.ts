// Accessibility check of the screen a journey shows: axe-core with the WCAG 2.1 A and AA rules.
// Each check attaches its serious and critical findings to the test; the axe reporter
// (axe-reporter.ts) gathers them into test-results/axe.json and prints a summary.
// A serious or critical finding fails the journey, so that no screen gains one unnoticed;
// AXE_STRICT=0 only reports them, for exploring a screen that is still being built.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

export const AXE_STRICT = process.env.AXE_STRICT !== "0";

export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21aa"];

/** What one check may add to its journey's time limit. */
const CHECK_TIME_MS = 10_000;

/** The attachment name the reporter collects. */
export const AXE_ATTACHMENT = "axe";

/** The project's own axe-core, not the older copy the Playwright binding ships with. */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

export interface AxeFinding {
  id: string;
  impact: "serious" | "critical";
  /** How many elements break the rule. */
  nodes: number;
  help: string;
  /** Selectors of the first few of them. */
  targets: string[];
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
 * Runs axe on the whole document as it is now (current page, toolbar and any open modal) once
 * transitions have ended, and records the serious and critical findings under `screen`.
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
    .withTags(AXE_TAGS)
    .setLegacyMode(!hasFrames)
    .analyze();
  const findings: AxeFinding[] = results.violations.flatMap((v) =>
    v.impact === "serious" || v.impact === "critical"
      ? [
          {
            id: v.id,
            impact: v.impact,
            nodes: v.nodes.length,
            help: v.help,
            targets: v.nodes.slice(0, 5).map((n) => n.target.join(" ")),
          },
        ]
      : [],
  );
  const record: AxeScreen = { screen, findings };
  await info.attach(AXE_ATTACHMENT, {
    body: JSON.stringify(record),
    contentType: "application/json",
  });
  if (AXE_STRICT) {
    expect
      .soft(
        findings.map(
          (f) => `${f.id} (${f.impact}, ${f.nodes}): ${f.help} — ${f.targets.join(", ")}`,
        ),
        `serious or critical accessibility findings on ${screen}`,
      )
      .toEqual([]);
  }
}
