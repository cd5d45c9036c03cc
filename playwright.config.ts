import { defineConfig, devices } from "@playwright/test";
import { execSync } from "node:child_process";
import { availableParallelism, loadavg } from "node:os";

// Debian's Chromium, found on PATH or named by CHROMIUM_PATH; never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execSync(`command -v ${name}`, { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found on PATH; install Debian's chromium or set CHROMIUM_PATH");
}

/**
 * One worker per idle core, at most half the cores and at least two: each worker runs a
 * browser, a client server and a back end, and on a machine that is busy already more workers
 * only share the same cores and run into their time limits.
 */
function workerCount(): number {
  const cores = availableParallelism();
  const idle = Math.floor(cores - (loadavg()[0] ?? 0));
  return Math.max(2, Math.min(Math.floor(cores / 2), idle));
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  // Each worker starts its own back end and client server (e2e/fixtures.ts), so journeys run
  // side by side. Servers given through E2E_BASE_URL are shared: the journeys then run one at a
  // time, as they reset and read that one back end.
  fullyParallel: true,
  workers: process.env.E2E_BASE_URL ? 1 : workerCount(),
  // Journeys share the machine with each other: one that fails and then passes in a fresh
  // worker counts as passed, and `npm test` lists it by name as flaky, to be looked into.
  retries: 1,
  timeout: 60_000,
  reporter: [
    ["list"],
    ["json", { outputFile: "test-results/e2e.json" }],
    ["./e2e/harness/axe-reporter.ts", { outputFile: "test-results/axe.json" }],
  ],
  use: {
    ...devices["Pixel 5"],
    browserName: "chromium",
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
});
