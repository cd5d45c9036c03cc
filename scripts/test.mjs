// `npm test`: type-check, lint, unit tests, then the browser journeys, each journey worker on a
// freshly seeded back end of its own (e2e/fixtures.ts). Ends with one line summing every runner.
//
// The checks before the journeys run side by side; each one's output is shown whole when it
// ends, in a fixed order, so that nothing interleaves.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
const { node, root } = await import("./servers.mjs");

const results = join(root, "test-results");
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;

/** Runs a tool on the pinned Node; `live` shows its output as it comes, else it is kept. */
function run(args, { live = false, env = {} } = {}) {
  const started = Date.now();
  const child = spawn(node, args, {
    cwd: root,
    stdio: live ? "inherit" : ["ignore", "pipe", "pipe"],
    // Kept output loses the terminal, and with it the colours, unless asked to keep them.
    env: { ...process.env, ...(process.stdout.isTTY && !live ? { FORCE_COLOR: "1" } : {}), ...env },
  });
  const chunks = [];
  child.stdout?.on("data", (c) => chunks.push(c));
  child.stderr?.on("data", (c) => chunks.push(c));
  return new Promise((done) => {
    child.on("error", (e) => chunks.push(Buffer.from(`${e.message}\n`)));
    child.on("close", (code) =>
      done({
        ok: code === 0,
        output: Buffer.concat(chunks),
        seconds: (Date.now() - started) / 1000,
      }),
    );
  });
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

/** The unit tests that were skipped, by file and name (Vitest's report gives no reason). */
function skippedUnits(report) {
  return (report?.testResults ?? []).flatMap((file) =>
    (file.assertionResults ?? [])
      .filter((t) => ["pending", "skipped", "todo"].includes(t.status))
      .map((t) => `${relative(root, file.name)} › ${t.fullName}: skipped by its file's condition`),
  );
}

/** The journeys of a status ("skipped", "flaky"), with the reason a skip gives. */
function journeysOf(report, status) {
  const lines = [];
  const walk = (suite, file) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        if (t.status !== status) continue;
        const notes = [
          ...(t.annotations ?? []),
          ...(t.results ?? []).flatMap((r) => r.annotations ?? []),
        ];
        const why = notes.find((a) => a.type === "skip" && a.description)?.description;
        lines.push(`${spec.file ?? file} › ${spec.title}: ${why ?? status}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child, suite.file ?? file);
  };
  for (const suite of report?.suites ?? []) walk(suite, suite.file ?? "");
  return [...new Set(lines)];
}

const bin = (p) => join(root, "node_modules", p);
const unitFile = join(results, "unit.json");
rmSync(unitFile, { force: true });

const checks = [
  ["type-check", [bin("typescript/bin/tsc"), "--noEmit", "-p", "tsconfig.json"]],
  ["eslint", [bin("eslint/bin/eslint.js"), "."]],
  ["prettier", [bin("prettier/bin/prettier.cjs"), "--check", "."]],
  [
    "unit tests",
    [
      bin("vitest/vitest.mjs"),
      "run",
      "--passWithNoTests",
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${unitFile}`,
    ],
  ],
].map(([name, args]) => ({ name, done: run(args) }));

for (const { name, done } of checks) {
  const { ok, output, seconds } = await done;
  console.log(`\n▶ ${name} (${seconds.toFixed(1)} s)`);
  process.stdout.write(output);
  if (name !== "unit tests") {
    // Checks without a test count count as one failure when they fail.
    if (!ok) failed++;
    continue;
  }
  const unit = readJson(unitFile);
  if (unit) {
    passed += unit.numPassedTests;
    failed += unit.numFailedTests;
    skipped += unit.numPendingTests ?? 0;
    if (!ok && unit.numFailedTests === 0) failed++; // a suite that failed to load
  } else if (!ok) failed++;
}

const e2eFile = join(results, "e2e.json");
rmSync(e2eFile, { force: true });
console.log("\n▶ browser journeys");
const journeys = await run([bin("@playwright/test/cli.js"), "test", "--pass-with-no-tests"], {
  live: true,
});
console.log(`browser journeys: ${journeys.seconds.toFixed(1)} s`);
const e2e = existsSync(e2eFile) ? readJson(e2eFile) : null;
if (e2e?.stats) {
  passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected;
  skipped += e2e.stats.skipped ?? 0;
  if (!journeys.ok && e2e.stats.unexpected === 0) failed++;
} else if (!journeys.ok) failed++;

if (skipped > 0) {
  console.log(`\n${skipped} skipped:`);
  for (const line of [...skippedUnits(readJson(unitFile)), ...journeysOf(e2e, "skipped")]) {
    console.log(`  ${line}`);
  }
}
const flaky = journeysOf(e2e, "flaky");
if (flaky.length > 0) {
  console.log(`\n${flaky.length} passed only when run again:`);
  for (const line of flaky) console.log(`  ${line}`);
}
console.log(`\ntotal: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
