// Installs the locked dependencies when node_modules is missing or older than the lock file.
// Runs on whatever Node the machine has, before the pinned one exists.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

export function ensureDeps() {
  const lock = join(root, "package-lock.json");
  const installed = join(root, "node_modules/.package-lock.json");
  const fresh =
    existsSync(installed) &&
    existsSync(join(root, "node_modules/node/bin/node")) &&
    statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
  if (fresh) return;
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}
