// Gathers the journeys' accessibility checks (harness/axe.ts) into test-results/axe.json and
// prints one line per screen. A screen visited by several journeys keeps, per rule, the
// largest number of elements found.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";
import {
  AXE_ATTACHMENT,
  AXE_IMPACTS,
  AXE_STRICT,
  AXE_TAGS,
  type AxeFinding,
  type AxeScreen,
} from "./axe";

/** Columns a text takes in a terminal: Chinese characters take two. */
function displayWidth(text: string): number {
  return [...text].reduce((w, c) => w + ((c.codePointAt(0) ?? 0) >= 0x2e80 ? 2 : 1), 0);
}

interface ScreenSummary {
  journeys: string[];
  findings: Record<string, Omit<AxeFinding, "id">>;
}

export default class AxeReporter implements Reporter {
  private readonly screens = new Map<string, ScreenSummary>();

  constructor(private readonly options: { outputFile?: string } = {}) {}

  onTestEnd(test: TestCase, result: TestResult): void {
    for (const attachment of result.attachments) {
      if (attachment.name !== AXE_ATTACHMENT || !attachment.body) continue;
      const { screen, findings } = JSON.parse(attachment.body.toString("utf8")) as AxeScreen;
      const summary = this.screens.get(screen) ?? { journeys: [], findings: {} };
      this.screens.set(screen, summary);
      if (!summary.journeys.includes(test.title)) summary.journeys.push(test.title);
      for (const { id, ...finding } of findings) {
        const known = summary.findings[id];
        if (!known || known.nodes < finding.nodes) summary.findings[id] = finding;
      }
    }
  }

  onEnd(_result: FullResult): void {
    if (this.screens.size === 0) return;
    const file = this.options.outputFile ?? "test-results/axe.json";
    const screens = Object.fromEntries([...this.screens].sort(([a], [b]) => a.localeCompare(b)));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(
      file,
      `${JSON.stringify({ tags: AXE_TAGS, impacts: AXE_IMPACTS, screens }, null, 2)}\n`,
    );
    const mode = AXE_STRICT ? "failing on them" : "reported only (AXE_STRICT=0)";
    console.log(`\naxe findings per screen, ${mode} (${file}):`);
    const width = Math.max(...Object.keys(screens).map(displayWidth));
    for (const [screen, { findings }] of Object.entries(screens)) {
      const rules = Object.entries(findings).sort(([, a], [, b]) => b.nodes - a.nodes);
      const nodes = rules.reduce((sum, [, f]) => sum + f.nodes, 0);
      const list = rules.map(([id, f]) => `${id} ${f.nodes}`).join(", ");
      console.log(
        `  ${screen}${" ".repeat(width - displayWidth(screen))}  ${rules.length} rules, ${nodes} elements${list ? `: ${list}` : ""}`,
      );
    }
  }
}
