// `npm run bench`: the production start page against a bare Framework7 page built from the same
// packages. Prints the JS and CSS bytes the start page loads (raw and gzip) and the median time
// from navigation to a usable toolbar in Chromium with 4x CPU throttling.
import { execSync } from "node:child_process";
import { createReadStream, existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { ensureDeps } from "./ensure-deps.mjs";

ensureDeps();
const { freePort, root, startServers, stopAll } = await import("./servers.mjs");
const { build } = await import("vite");
const { chromium } = await import("@playwright/test");

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const out = join(root, "bench-results");
mkdirSync(out, { recursive: true });

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium || command -v chromium-browser", {
    encoding: "utf8",
  }).trim();
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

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

// Marks the moment the toolbar's five entries and the start page are in the document.
const READY_PROBE = `
  new MutationObserver((_, obs) => {
    const links = document.querySelectorAll(".toolbar a").length;
    if (links >= 5 && document.querySelector('.page[data-name="index"]')) {
      window.__toolbarReady = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(browser, url) {
  const times = [];
  let sizes = null;
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    await context.route(
      (u) => !["127.0.0.1", "localhost"].includes(u.hostname),
      (r) => r.abort(),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.addInitScript(READY_PROBE);
    const assets = [];
    if (i === 0) {
      page.on("response", async (res) => {
        const type = res.request().resourceType();
        if (type !== "script" && type !== "stylesheet") return;
        try {
          assets.push({ type, url: res.url(), body: await res.body() });
        } catch {
          // a response without a body (redirect) carries no bytes
        }
      });
    }
    await page.goto(url);
    await page.waitForFunction(() => window.__toolbarReady !== undefined, null, {
      timeout: 60_000,
    });
    times.push(await page.evaluate(() => window.__toolbarReady));
    if (i === 0) {
      await page.waitForLoadState("networkidle");
      sizes = { js: { raw: 0, gzip: 0 }, css: { raw: 0, gzip: 0 }, files: [] };
      for (const a of assets) {
        const s = a.type === "script" ? sizes.js : sizes.css;
        const gzip = gzipSync(a.body).length;
        s.raw += a.body.length;
        s.gzip += gzip;
        sizes.files.push({ path: new URL(a.url).pathname, raw: a.body.length, gzip });
      }
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { sizes, medianMs: times[Math.floor(times.length / 2)], runs: times };
}

const baselineDir = join(out, "baseline");
await build({
  root: join(root, "scripts/bench/baseline"),
  configFile: false,
  logLevel: "warn",
  build: { outDir: baselineDir, emptyOutDir: true, target: "es2022" },
});

const [apiPort, clientPort, basePort] = [await freePort(), await freePort(), await freePort()];
const { clientUrl } = await startServers({
  apiPort,
  clientPort,
  dataDir: mkdtempSync(join(tmpdir(), "zone-bench-")),
  mode: "preview",
  quiet: true,
});
const baseServer = await serveFolder(baselineDir, basePort);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
});
try {
  const app = await measure(browser, clientUrl);
  const bare = await measure(browser, `http://127.0.0.1:${basePort}/`);
  const kb = (n) => (n / 1024).toFixed(1).padStart(7);
  const row = (name, r) =>
    `${name.padEnd(22)}${kb(r.sizes.js.raw)}${kb(r.sizes.js.gzip)}${kb(r.sizes.css.raw)}${kb(r.sizes.css.gzip)}${String(Math.round(r.medianMs)).padStart(9)}`;
  console.log(`\n${RUNS} runs each, Chromium, 4x CPU throttling, 393x851`);
  console.log(`${"".padEnd(22)}  JS KB   gzip  CSS KB   gzip  toolbar ms (median)`);
  console.log(row("start page", app));
  console.log(row("bare Framework7 page", bare));
  writeFileSync(join(out, "bench.json"), JSON.stringify({ runs: RUNS, app, bare }, null, 2));
} finally {
  await browser.close();
  baseServer.close();
  stopAll();
}
