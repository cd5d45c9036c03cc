// `npm run check:offline`: the journeys of the installable web app (e2e/offline.spec.ts) against
// a production build served by `vite preview` beside a freshly seeded back end. The service
// worker exists only in a production build, so the main journeys (on the dev server) skip them.
//
// The back end announces a newer release from the start. A "next release" of the same build (its
// `chcp.json` with that release, and the worker's precache list saying so) waits beside it, for
// the journey to deploy once the first worker is installed. The build is restored afterwards.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { copyFileSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort, node, root, startServers, stopAll } from "./servers.mjs";

const NEXT_RELEASE = "2020.06.01-08.00.00";
const CHANGED = ["chcp.json", "sw.js"];
const dist = join(root, "dist");
const md5 = (text) => createHash("md5").update(text).digest("hex");

/** Writes the next release of the build in `dist` into a folder of its own; returns the folder. */
function prepareNextRelease() {
  const next = mkdtempSync(join(tmpdir(), "zone-next-release-"));
  const config = readFileSync(join(dist, "chcp.json"), "utf8");
  const nextConfig = JSON.stringify({ ...JSON.parse(config), release: NEXT_RELEASE }, null, 2);
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const entry = `url:"chcp.json",revision:"${md5(config)}"`;
  if (!worker.includes(entry)) throw new Error("the service worker does not precache chcp.json");
  writeFileSync(join(next, "chcp.json"), nextConfig);
  writeFileSync(
    join(next, "sw.js"),
    worker.replace(entry, `url:"chcp.json",revision:"${md5(nextConfig)}"`),
  );
  return next;
}

// The back end reads the release it announces from its environment.
process.env.CONTENT_RELEASE = NEXT_RELEASE;

let status = 1;
let saved = null;
// Runs on every way out, Ctrl-C included (servers.mjs exits on signals).
process.on("exit", () => {
  stopAll();
  if (saved) for (const file of CHANGED) copyFileSync(join(saved, file), join(dist, file));
});

try {
  const [apiPort, clientPort] = [await freePort(), await freePort()];
  const servers = await startServers({
    apiPort,
    clientPort,
    dataDir: mkdtempSync(join(tmpdir(), "zone-offline-")),
    mode: "preview",
    quiet: true,
  });
  saved = mkdtempSync(join(tmpdir(), "zone-served-"));
  for (const file of CHANGED) copyFileSync(join(dist, file), join(saved, file));
  const next = prepareNextRelease();
  console.log(`\n▶ offline journeys against the production build (${servers.clientUrl})`);
  const run = spawnSync(
    node,
    // The list reporter only, so that a main run's test-results/e2e.json is left alone.
    [
      join(root, "node_modules/@playwright/test/cli.js"),
      "test",
      "e2e/offline.spec.ts",
      "--reporter=list",
    ],
    {
      cwd: root,
      stdio: "inherit",
      env: {
        ...process.env,
        E2E_BASE_URL: servers.clientUrl,
        E2E_API_URL: servers.apiUrl,
        E2E_PREVIEW_DIR: dist,
        E2E_NEXT_BUILD: next,
        E2E_NEXT_RELEASE: NEXT_RELEASE,
      },
    },
  );
  status = run.status ?? 1;
} catch (e) {
  console.error(`offline check did not run: ${e.message}`);
}
process.exit(status);
