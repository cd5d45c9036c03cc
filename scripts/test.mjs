// `npm test`: type-check, lint, unit tests, then the browser journeys against a freshly seeded
// back end on free ports. Ends with one line summing every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
const { freePort, node, root, startServers, stopAll } = await import("./servers.mjs");

const results = join(root, "test-results");
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;

function step(name, args, env = {}) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(node, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

const bin = (p) => join(root, "node_modules", p);

// Checks without a test count count as one failure when they fail.
if (!step("type-check", [bin("typescript/bin/tsc"), "--noEmit", "-p", "tsconfig.json"])) failed++;
if (!step("eslint", [bin("eslint/bin/eslint.js"), "."])) failed++;
if (!step("prettier", [bin("prettier/bin/prettier.cjs"), "--check", "."])) failed++;

const unitFile = join(results, "unit.json");
rmSync(unitFile, { force: true });
const unitOk = step("unit tests", [
  bin("vitest/vitest.mjs"),
  "run",
  "--passWithNoTests",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${unitFile}`,
]);
const unit = readJson(unitFile);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests ?? 0;
  if (!unitOk && unit.numFailedTests === 0) failed++; // a suite that failed to load
} else if (!unitOk) failed++;

const e2eFile = join(results, "e2e.json");
rmSync(e2eFile, { force: true });
let servers;
try {
  const [apiPort, clientPort] = [await freePort(), await freePort()];
  servers = await startServers({
    apiPort,
    clientPort,
    dataDir: mkdtempSync(join(tmpdir(), "zone-e2e-")),
    quiet: true,
    watch: false,
  });
} catch (e) {
  console.error(`servers for the browser journeys did not start: ${e.message}`);
  failed++;
}
if (servers) {
  const e2eOk = step(
    "browser journeys",
    [bin("@playwright/test/cli.js"), "test", "--pass-with-no-tests"],
    {
      E2E_BASE_URL: servers.clientUrl,
      E2E_API_URL: servers.apiUrl,
    },
  );
  stopAll();
  const e2e = existsSync(e2eFile) ? readJson(e2eFile) : null;
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    skipped += e2e.stats.skipped ?? 0;
    if (!e2eOk && e2e.stats.unexpected === 0) failed++;
  } else if (!e2eOk) failed++;
}

if (skipped > 0) console.log(`\n${skipped} skipped: see the runners' output above for why`);
console.log(`\ntotal: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
