// `npm run bench`: the production client's start page against a bare Framework7 app, both built
// with the client's Vite settings and served by the same server with the same compression and
// headers (the bench refuses to run otherwise), measured by Lighthouse on its mobile defaults
// and by a probe of its own; the news list past 1000 rows; and the back end's routes at 1x and
// 100x the seed (scripts/bench-server.mjs). The apps' runs are interleaved in pairs with the
// order turned each pair, so that both meet the same machine load; medians, ranges and per-pair
// ratios go to the screen and to bench-results/bench.json (BENCH_LABEL=<name> also keeps them
// under that name there). BENCH_RUNS (default 5) pairs; BENCH_PARTS=start,list,server chooses
// the parts; the same on the command line: `npm run bench -- --only start --runs 3`.
import { execSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
const { freePort, node, root, settingsFor, startBackEnd, stopAll } = await import("./servers.mjs");
const { build, loadConfigFromFile } = await import("vite");
const { chromium } = await import("@playwright/test");
const { probeOnce, PHONE } = await import("./bench/start.mjs");
const { lighthouseOnce } = await import("./bench/lighthouse.mjs");
const { serveFolder, servedAlike } = await import("./bench/serve.mjs");
const { measureList } = await import("./bench/list.mjs");
const { cell, ratio, spread } = await import("./bench/stats.mjs");
const { composition } = await import("./bench/composition.mjs");

const { values: args } = parseArgs({
  options: { only: { type: "string" }, runs: { type: "string" } },
});
const RUNS = Math.max(1, Number(args.runs ?? process.env.BENCH_RUNS ?? 5));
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

const load = () => loadavg().map((l) => Number(l.toFixed(2)));

/** The client's production build, talking to the back end at `apiPort`. */
async function buildClient(apiPort) {
  process.env.SETTINGS_FILE = settingsFor(apiPort);
  process.env.CLIENT_NO_WATCH = "1";
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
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

// When each app's start page shows its data: the bare app's list is in its launch document;
// the client's start page has its hot topics ticker and its first news rows from the back end.
const SHOWN = {
  bare: `document.querySelectorAll('.page-current .list li').length >= 20 && document.querySelectorAll('.toolbar .tab-link').length >= 5`,
  client: `document.querySelector('.page-current[data-name="index"] #rdgz .hot-track > *') && document.querySelector('.page-current[data-name="index"] #tjxw .news-rows > *')`,
};
// Choices a returning user has already made, so that the start page itself is measured: the
// client's agreement to the texts the back end announces (set once the back end answers).
const STORAGE = { bare: {}, client: {} };

async function agreedToTexts(apiPort) {
  const res = await fetch(`http://127.0.0.1:${apiPort}/portal/privacy/version.json`);
  const { version } = await res.json();
  if (!res.ok || typeof version !== "string")
    throw new Error("no privacy version from the back end");
  STORAGE.client["zone.privacy"] = `agreed:${version}`;
}

const KEYS = [
  ["lcp", " ms", 0],
  ["fcp", " ms", 0],
  ["tbt", " ms", 0],
  ["cls", "", 4],
  ["speedIndex", " ms", 0],
  ["score", "", 0],
  ["bootup", " ms", 0],
  ["scriptTime", " ms", 0],
  ["mainThread", " ms", 0],
  ["jsTransfer", " B", 0],
  ["unusedJsAtEnd", " B", 0],
  ["requests", "", 0],
  ["shownAt", " ms", 0],
  ["requestsAtShown", "", 0],
  ["jsAtShown", " B", 0],
  ["unusedJsAtShown", " B", 0],
  ["probeCls", "", 4],
];
const LABELS = {
  lcp: "LCP",
  fcp: "FCP",
  tbt: "TBT",
  cls: "CLS",
  speedIndex: "Speed Index",
  score: "score",
  bootup: "script bootup",
  scriptTime: "script time, all†",
  mainThread: "main-thread work",
  jsTransfer: "JS transferred",
  unusedJsAtEnd: "unused JS, load end",
  requests: "requests, load end",
  shownAt: "data shown at*",
  requestsAtShown: "requests to data*",
  jsAtShown: "JS gzip at data*",
  unusedJsAtShown: "unused JS at data*",
  probeCls: "CLS*",
};

async function startPart(chrome, browser, urls) {
  const pairs = [];
  // Warm-up: the servers' own first-request costs are not the pages'.
  for (const app of ["bare", "client"]) await probeOnce(browser, urls[app], SHOWN[app]);
  const loads = [load()];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? ["client", "bare"] : ["bare", "client"];
    const pair = {};
    for (const app of order) {
      const lh = await lighthouseOnce(chrome, urls[app], STORAGE[app]);
      const probe = await probeOnce(browser, urls[app], SHOWN[app], STORAGE[app]);
      pair[app] = { ...lh, ...probe };
    }
    pairs.push(pair);
    loads.push(load());
    process.stdout.write(`start page pair ${i + 1}/${RUNS} (${order.join(" first, ")})\n`);
  }
  const summary = {};
  for (const app of ["bare", "client"]) {
    summary[app] = Object.fromEntries(
      KEYS.map(([k, , d]) => [
        k,
        spread(
          pairs.map((p) => p[app][k]),
          d,
        ),
      ]),
    );
  }
  const perPair = Object.fromEntries(
    KEYS.map(([k]) => [
      k,
      spread(
        pairs.map((p) =>
          Number.isFinite(p.client[k]) && p.bare[k] ? p.client[k] / p.bare[k] : NaN,
        ),
        2,
      ),
    ]),
  );
  return { pairs, summary, perPair, loads, lighthouse: pairs[0].client.version };
}

function printStart(s) {
  console.log(
    `\nstart page: ${RUNS} interleaved pairs, order turned each pair; Lighthouse ${s.lighthouse} mobile defaults (simulated: 150 ms RTT, 1.6 Mbps, 4x CPU); * = own probe (Pixel 5, same network, 4x CPU, real throttling)`,
  );
  const w = [22, 28, 28, 12];
  console.log(
    "".padEnd(w[0]) +
      "bare Framework7".padEnd(w[1]) +
      "client".padEnd(w[2]) +
      "of medians".padEnd(w[3]) +
      "per pair",
  );
  for (const [k, unit] of KEYS) {
    const b = s.summary.bare[k];
    const c = s.summary.client[k];
    console.log(
      LABELS[k].padEnd(w[0]) +
        cell(b, unit).padEnd(w[1]) +
        cell(c, unit).padEnd(w[2]) +
        String(ratio(c, b) ?? "–").padEnd(w[3]) +
        cell(s.perPair[k]),
    );
  }
  const c = s.pairs.map((p) => p.client);
  const b = s.pairs.map((p) => p.bare);
  console.log(`largest paint, client: ${[...new Set(c.map((r) => r.lcpElement))].join(" | ")}`);
  console.log(`largest paint, bare:   ${[...new Set(b.map((r) => r.lcpElement))].join(" | ")}`);
  console.log(`client's paint candidates (first pair): ${c[0].lcpCandidates.join("; ")}`);
  const shifts = [...new Set(c.flatMap((r) => r.shifts))];
  console.log(
    `client's shifts (Lighthouse): ${[...new Set(c.flatMap((r) => r.shifts))].join("; ") || "none"}`,
  );
  if (shifts.length)
    console.log(`client's shifts (probe): ${c.flatMap((r) => r.shifts).join("; ")}`);
  console.log(
    `client's long tasks (Lighthouse, ms@start): ${c.map((r) => r.longTasks.join(" ")).join(" | ")}`,
  );
  console.log(
    `bare's long tasks (Lighthouse, ms@start): ${b.map((r) => r.longTasks.join(" ")).join(" | ")}`,
  );
  console.log(`client's requests to its data (first pair): ${c[0].requested.join(" ")}`);
  console.log(
    "† script bootup counts only addresses with 50 ms or more of main-thread time in all; script time counts every address",
  );
  for (const [name, runs] of [
    ["client", c],
    ["bare", b],
  ]) {
    console.log(
      `${name}'s script bootup by address (first pair): ${runs[0].bootupByUrl.join("; ")}`,
    );
    console.log(
      `${name}'s script time by address (first pair): ${runs[0].scriptTimeByUrl.join("; ")}`,
    );
  }
  const extra = s.pairs.map((p) => p.client.unusedJsAtShown - p.bare.unusedJsAtShown);
  s.unusedBeyondBare = spread(extra);
  console.log(
    `unused JS at data beyond the bare app's, per pair: ${cell(s.unusedBeyondBare, " B gzip")}`,
  );
  console.log(
    `machine load (1, 5, 15 min) before and after each pair: ${s.loads.map((l) => l.join("/")).join("  ")}`,
  );
}

function printList(list) {
  console.log(`rows ${list.rows}, elements in the document ${list.elements}`);
  const w = [32, 26, 26];
  console.log("".padEnd(w[0]) + "at 100 rows".padEnd(w[1]) + "at 1000 rows".padEnd(w[2]) + "ratio");
  const row = (label, a, b, unit = " ms") =>
    console.log(
      label.padEnd(w[0]) +
        cell(a, unit).padEnd(w[1]) +
        cell(b, unit).padEnd(w[2]) +
        (ratio(b, a) ?? "–"),
    );
  const { at100, at1000 } = list.append;
  row("append, reply to frame", at100.ms, at1000.ms);
  row("append, main thread", at100.mainMs, at1000.mainMs);
  row("append, style", at100.styleMs, at1000.styleMs);
  const d = list.detail;
  row("open a detail, elapsed", d.at100.open.ms, d.at1000.open.ms);
  row("open a detail, main thread", d.at100.open.mainMs, d.at1000.open.mainMs);
  row("back to the list, elapsed", d.at100.back.ms, d.at1000.back.ms);
  row("back to the list, main thread", d.at100.back.mainMs, d.at1000.back.mainMs);
  row("append, longest task", at100.longestTaskMs, at1000.longestTaskMs);
  const sc = list.scrolling;
  console.log(
    `scrolling back from row ${list.rows} by a touch drag, ${sc.passes} passes (median (range) of the passes): ${cell(sc.scrolledPx, " px")} in ${cell(sc.passMs, " ms")}`,
  );
  console.log(
    `  longest task ${cell(sc.longestTaskMs, " ms")}, long tasks ${cell(sc.longTasks)}, frames over 50 ms ${cell(sc.framesOver50)}, frame median ${cell(sc.frameMedianMs, " ms")}, 90% of frames within ${cell(sc.frameP90Ms, " ms")}; machine load ${sc.load.join(" ")}`,
  );
}

async function runBackEnd() {
  const script = join(root, "scripts/bench-server.mjs");
  console.log("\nback end: scripts/bench-server.mjs");
  await new Promise((done, fail) => {
    const child = spawn(node, [script], { cwd: root, stdio: "inherit" });
    child.on("exit", (code) =>
      code === 0 ? done() : fail(new Error(`bench-server exit ${code}`)),
    );
  });
  return JSON.parse(readFileSync(join(out, "server.json"), "utf8"));
}

const results = { date: new Date().toISOString(), runs: RUNS, phone: PHONE, load: load() };
let browser = null;
const servers = [];
try {
  if (PARTS.has("start") || PARTS.has("list")) {
    const [apiPort, clientPort, barePort] = [await freePort(), await freePort(), await freePort()];
    await startBackEnd({
      apiPort,
      dataDir: mkdtempSync(join(tmpdir(), "zone-bench-")),
      quiet: true,
    });
    await agreedToTexts(apiPort);
    await buildClient(apiPort);
    const bareDir = join(out, "baseline");
    await buildBare(bareDir);
    servers.push(await serveFolder(join(root, "dist"), clientPort));
    servers.push(await serveFolder(bareDir, barePort));
    const urls = {
      bare: `http://127.0.0.1:${barePort}/`,
      client: `http://127.0.0.1:${clientPort}/`,
    };
    const unlike = await servedAlike(urls.bare, urls.client);
    if (unlike.length) {
      throw new Error(
        `the two apps are not served alike, so their figures would not compare:\n  ${unlike.join("\n  ")}`,
      );
    }
    console.log("self-check: both apps served alike (launch document, script, style sheet)");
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
      const s = await startPart(chromiumPath(), browser, urls);
      printStart(s);
      s.jsComposition = composition(
        join(root, "dist"),
        join(root, "dist-maps"),
        s.pairs.at(-1).client.scripts,
      );
      console.log(
        "client JS at its data by source, last pair (gzip shared out by raw characters):",
      );
      for (const g of s.jsComposition)
        console.log(
          `  ${String(g.gzip).padStart(7)} B gzip, ${String(g.unusedGzip).padStart(6)} B of it not run ${String(g.raw).padStart(8)} B raw  ${g.group}`,
        );
      console.log("client scripts at its data, last pair:");
      for (const f of s.pairs.at(-1).client.scripts)
        console.log(
          `  ${String(f.gzip).padStart(7)} B gzip, ${String(f.unusedGzip).padStart(6)} B of it not run  ${f.path}`,
        );
      for (const p of s.pairs)
        for (const app of ["bare", "client"]) for (const f of p[app].scripts) delete f.unused;
      results.start = s;
    }
    if (PARTS.has("list")) {
      console.log("\nnews list: paging past 1000 rows (4x CPU)…");
      const list = await measureList(browser, urls.client);
      list.ratios = {
        append: ratio(list.append.at1000.mainMs, list.append.at100.mainMs),
        open: ratio(list.detail.at1000.open.mainMs, list.detail.at100.open.mainMs),
        back: ratio(list.detail.at1000.back.mainMs, list.detail.at100.back.mainMs),
      };
      results.list = list;
      printList(list);
    }
  }
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  stopAll();
}

if (PARTS.has("server")) results.backEnd = await runBackEnd();
results.loadAtEnd = load();
console.log(
  `\nmachine load (1, 5, 15 min): ${results.load.join(" ")} at the start, ${results.loadAtEnd.join(" ")} at the end, on ${(await import("node:os")).cpus().length} cores shared with other work`,
);

const file = join(out, "bench.json");
const previous = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : {};
const labelled = previous.labelled ?? {};
if (process.env.BENCH_LABEL) labelled[process.env.BENCH_LABEL] = results;
writeFileSync(file, `${JSON.stringify({ ...results, labelled }, null, 2)}\n`);
console.log(`\nfigures written to ${resolve(file)}`);
