// `npm run bench`: the production client against a bare Framework7 app built with the client's
// own Vite build settings and build-time colour schemes, on a phone (Pixel 5 screen, slow 4G,
// 4x CPU); the news list past 1000 rows; and the back end's routes when
// scripts/bench-server.mjs is present. Runs alternate (bare, client, bare, client, …) so that
// both meet the same machine load. Prints medians with ranges and ratios and writes them to
// bench-results/bench.json (BENCH_LABEL=<name> also keeps them under that name there).
// BENCH_RUNS (default 5) runs per app; BENCH_PARTS=start,list,server chooses the parts; the same
// on the command line: `npm run bench -- --only start --runs 3`.
import { execSync, spawn } from "node:child_process";
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { parseArgs } from "node:util";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
const { freePort, node, root, startServers, stopAll } = await import("./servers.mjs");
const { build, loadConfigFromFile } = await import("vite");
const { chromium } = await import("@playwright/test");
const { loadOnce, PHONE } = await import("./bench/start.mjs");
const { measureList } = await import("./bench/list.mjs");
const { cell, ratio, spread } = await import("./bench/stats.mjs");
const { composition } = await import("./bench/composition.mjs");

const { values: args } = parseArgs({
  options: { only: { type: "string" }, runs: { type: "string" } },
});
const RUNS = Number(args.runs ?? process.env.BENCH_RUNS ?? 5);
const PARTS = new Set((args.only ?? process.env.BENCH_PARTS ?? "start,list,server").split(","));
const out = join(root, "bench-results");
mkdirSync(out, { recursive: true });

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
    shell: "/bin/sh",
  }).trim();
}

const TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
};

function serveFolder(folder, port) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const file = normalize(join(folder, path === "/" ? "index.html" : path));
    if (!file.startsWith(folder) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(port, "127.0.0.1", () => done(server)));
}

/**
 * The bare app, built with the client's build settings and its colour-scheme plugin, taken
 * from vite.config.ts itself so that the two builds cannot drift apart.
 */
async function buildBare(outDir) {
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production", isSsrBuild: false, isPreview: false },
    join(root, "vite.config.ts"),
    root,
    "warn",
  );
  if (!loaded) throw new Error("vite.config.ts could not be loaded");
  const colours = loaded.config.plugins
    .flat(Infinity)
    .filter((p) => p && p.name === "precomputed-material-colors");
  if (colours.length !== 1)
    throw new Error("vite.config.ts has no precomputed-material-colors plugin");
  await build({
    root: join(root, "scripts/bench/baseline"),
    configFile: false,
    logLevel: "warn",
    plugins: colours,
    resolve: loaded.config.resolve,
    build: { ...loaded.config.build, outDir, emptyOutDir: true, sourcemap: false },
  });
}

const KEYS = [
  "lcp",
  "fcp",
  "tbt",
  "cls",
  "score",
  "usable",
  "requestsAtUsable",
  "requests",
  "jsGzip",
];

function startSummary(runs) {
  const s = {};
  for (const k of KEYS)
    s[k] = spread(
      runs.map((r) => r[k]),
      k === "cls" ? 3 : 0,
    );
  s.lcpElement = runs[0]?.lcpElement ?? null;
  s.longTasks = runs.map((r) => r.longTasks);
  s.scripts = runs[0]?.scripts ?? [];
  s.fetchedTwice = runs[0]?.fetchedTwice ?? [];
  return s;
}

async function runBackEnd() {
  const script = join(root, "scripts/bench-server.mjs");
  if (!existsSync(script)) return null;
  console.log("\nback end: scripts/bench-server.mjs");
  await new Promise((done, fail) => {
    const child = spawn(node, [script], { cwd: root, stdio: "inherit" });
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`bench-server exit ${code}`)),
    );
  });
  return JSON.parse(readFileSync(join(out, "server.json"), "utf8"));
}

const [apiPort, clientPort, basePort] = [await freePort(), await freePort(), await freePort()];
const bareDir = join(out, "baseline");
const results = { date: new Date().toISOString(), runs: RUNS, phone: PHONE };
let browser = null;
let bareServer = null;
try {
  if (PARTS.has("start") || PARTS.has("list")) {
    await buildBare(bareDir);
    const { clientUrl } = await startServers({
      apiPort,
      clientPort,
      dataDir: mkdtempSync(join(tmpdir(), "zone-bench-")),
      mode: "preview",
      quiet: true,
      watch: false,
    });
    bareServer = await serveFolder(bareDir, basePort);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
      ],
    });
    if (PARTS.has("start")) {
      const bareRuns = [];
      const appRuns = [];
      // One warm-up load each: the servers' own first-request costs are not the pages'.
      await loadOnce(browser, `http://127.0.0.1:${basePort}/`);
      await loadOnce(browser, clientUrl);
      for (let i = 0; i < RUNS; i++) {
        bareRuns.push(await loadOnce(browser, `http://127.0.0.1:${basePort}/`));
        appRuns.push(await loadOnce(browser, clientUrl));
        process.stdout.write(`start page run ${i + 1}/${RUNS}\r`);
      }
      const bare = startSummary(bareRuns);
      const app = startSummary(appRuns);
      const ratios = Object.fromEntries(KEYS.map((k) => [k, ratio(app[k], bare[k])]));
      results.start = { bare, app, ratios };
      console.log(
        `\nstart page: ${RUNS} interleaved cold loads each, Pixel 5, ${PHONE.latency} ms RTT, 1.6 Mbps down, ${PHONE.cpu}x CPU`,
      );
      console.log(
        `${"".padEnd(20)}${"bare Framework7".padEnd(28)}${"client".padEnd(28)}client/bare`,
      );
      const units = { lcp: " ms", fcp: " ms", tbt: " ms", usable: " ms", jsGzip: " B" };
      for (const k of KEYS) {
        console.log(
          `${k.padEnd(20)}${cell(bare[k], units[k]).padEnd(28)}${cell(app[k], units[k]).padEnd(28)}${ratios[k] ?? "–"}`,
        );
      }
      console.log(
        `client LCP element: ${app.lcpElement}; long tasks per run: ${JSON.stringify(app.longTasks)}`,
      );
      if (app.fetchedTwice.length) console.log(`fetched twice: ${app.fetchedTwice.join(", ")}`);
      results.start.jsComposition = composition(
        join(root, "dist"),
        join(root, "dist-maps"),
        app.scripts,
      );
      console.log("client start JS by source (gzip shared out by raw bytes):");
      for (const g of results.start.jsComposition)
        console.log(
          `  ${String(g.gzip).padStart(7)} B gzip ${String(g.raw).padStart(8)} B raw  ${g.group}`,
        );
      const renderer = results.start.jsComposition.find((g) => g.group.startsWith("renderer"));
      if (renderer) {
        results.start.ratios.rendererJsGzip = ratio({ median: renderer.gzip }, bare.jsGzip);
        console.log(
          `renderer at start: ${renderer.gzip} B gzip, ${results.start.ratios.rendererJsGzip}x the bare app's JS; the rest is the client's own start code`,
        );
      }
      console.log("score: estimated from FCP, LCP, TBT and CLS on the audit's mobile curves");
    }
    if (PARTS.has("list")) {
      console.log("\nnews list: paging past 1000 rows (4x CPU)…");
      const list = await measureList(browser, clientUrl);
      const { at100, at1000 } = list.append;
      list.ratios = {
        append: ratio(at1000.ms, at100.ms),
        open: ratio(list.detail.at1000.open.ms, list.detail.at100.open.ms),
        back: ratio(list.detail.at1000.back.ms, list.detail.at100.back.ms),
      };
      results.list = list;
      console.log(`rows ${list.rows}, elements in the document ${list.elements}`);
      console.log(`${"".padEnd(30)}${"at 100 rows".padEnd(26)}${"at 1000 rows".padEnd(26)}ratio`);
      console.log(
        `${"append, reply to frame".padEnd(30)}${cell(at100.ms, " ms").padEnd(26)}${cell(at1000.ms, " ms").padEnd(26)}${list.ratios.append}`,
      );
      console.log(
        `${"append, style".padEnd(30)}${cell(at100.styleMs, " ms").padEnd(26)}${cell(at1000.styleMs, " ms").padEnd(26)}${ratio(at1000.styleMs, at100.styleMs)}`,
      );
      const d = list.detail;
      console.log(
        `${"open a detail".padEnd(30)}${cell(d.at100.open.ms, " ms").padEnd(26)}${cell(d.at1000.open.ms, " ms").padEnd(26)}${list.ratios.open}`,
      );
      console.log(
        `${"back to the list".padEnd(30)}${cell(d.at100.back.ms, " ms").padEnd(26)}${cell(d.at1000.back.ms, " ms").padEnd(26)}${list.ratios.back}`,
      );
      console.log(
        `${"append, longest task".padEnd(30)}${cell(at100.longestTaskMs, " ms").padEnd(26)}${cell(at1000.longestTaskMs, " ms").padEnd(26)}`,
      );
      const sc = list.scrolling;
      console.log(
        `scrolling back from row ${list.rows} by a touch drag, ${sc.passes} passes (median (range) of the passes): ${cell(sc.scrolledPx, " px")} in ${cell(sc.passMs, " ms")}`,
      );
      console.log(
        `  longest task ${cell(sc.longestTaskMs, " ms")}, long tasks ${cell(sc.longTasks)}, frames over 50 ms ${cell(sc.framesOver50)}, frame median ${cell(sc.frameMedianMs, " ms")}, 90% of frames within ${cell(sc.frameP90Ms, " ms")}; machine load ${sc.load.join(" ")}`,
      );
    }
  }
} finally {
  await browser?.close();
  bareServer?.close();
  stopAll();
}

if (PARTS.has("server")) results.backEnd = await runBackEnd();

const file = join(out, "bench.json");
const previous = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
const labelled = previous.labelled ?? {};
if (process.env.BENCH_LABEL) labelled[process.env.BENCH_LABEL] = results;
writeFileSync(file, `${JSON.stringify({ ...results, labelled }, null, 2)}\n`);
console.log(`\nfigures written to ${resolve(file)}`);
