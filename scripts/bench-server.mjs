// Throughput of the reference back end's list, search and detail routes at 1x and 100x the seed,
// and of the detail route while ten clients sign in: `npx node scripts/bench-server.mjs`.
// Each server runs as its own process on a fresh store; a small loader keeps a fixed number of
// requests in flight for a fixed time. Figures go to bench-results/server.json.
// BENCH_COMPARE=<another checkout> measures that checkout's back end too, run by run in turn
// with this one, so that both meet the same machine load.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = 10;
const SCALES = [1, 100];
const TY = JSON.parse(readFileSync(join(root, "settings/dev.json"), "utf8")).tytoken;
const DEMO = { account: "wuye", password: "Wy@2019demo", mobile: "13805321002" };

function freePort() {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.on("error", fail);
    srv.listen(0, "127.0.0.1", () => {
      const { port } = srv.address();
      srv.close(() => done(port));
    });
  });
}

async function startServer(tree, scale) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "zone-bench-"));
  const child = spawn(
    process.execPath,
    [join(root, "node_modules/tsx/dist/cli.mjs"), "server/main.ts"],
    {
      cwd: tree,
      stdio: ["ignore", "ignore", "inherit"],
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: dataDir,
        SEED_SCALE: String(scale),
        LOG_LEVEL: "error",
        // The sign-in load measures hashing, not the rate limit's refusals.
        LOGIN_PER_MINUTE: "100000",
        LOGIN_PER_MINUTE_PER_ADDRESS: "1000000",
      },
    },
  );
  const base = `http://127.0.0.1:${port}/`;
  const end = Date.now() + 600_000;
  for (;;) {
    if (Date.now() > end) throw new Error(`the back end at ${scale}x did not start`);
    if (child.exitCode !== null) throw new Error(`the back end at ${scale}x stopped`);
    try {
      if ((await fetch(`${base}portal/`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop: async () => {
      child.kill("SIGTERM");
      await new Promise((r) => child.once("exit", r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const form = (fields) => ({ method: "POST", body: new URLSearchParams(fields) });

/** The routes measured, as request makers on a server's base address. */
function routes(base, newsId) {
  const list = (server, alias) =>
    `${base}${server}/platform/form/ajaxBpmDataTemplate/dataList_${alias}.ht?token=${encodeURIComponent(TY)}`;
  return {
    "news list, channel page 1": () => [
      list("form", "news"),
      form({ bpmDataTemplatep: "1", bpmDataTemplatez: "10", Q_area_S: "qg", Q_tab_S: "rd" }),
    ],
    "news list, channel page 3": () => [
      list("form", "news"),
      form({ bpmDataTemplatep: "3", bpmDataTemplatez: "10", Q_area_S: "bl", Q_tab_S: "yq" }),
    ],
    "news list, business server (counted)": () => [
      list("biz", "news"),
      form({ bpmDataTemplatep: "1", bpmDataTemplatez: "10", Q_tab_S: "kj" }),
    ],
    "news list, title filter": () => [
      list("form", "news"),
      form({ bpmDataTemplatez: "10", Q_TITLE: "开发区" }),
    ],
    recommendations: () => [
      `${base}form/platform/news/tuijian/list.ht?token=${encodeURIComponent(TY)}`,
      form({ key: DEMO.mobile, pageIndex: "1", pageSize: "10" }),
    ],
    "search, phrase": () => [
      `${base}es/es_search?q=${encodeURIComponent("开发区")}&page=1&size=10`,
      {},
    ],
    "search, two characters": () => [
      `${base}es/es_search?q=${encodeURIComponent("企业")}&page=1&size=10`,
      {},
    ],
    "service search": () => [
      `${base}es/es_fwsearch?index=fuwu&q=${encodeURIComponent("服务")}&page=1&size=10`,
      {},
    ],
    "news detail (ceiling)": () => [
      `${base}form/platform/form/ajaxBpmDataTemplate/detailData_news.ht?token=${encodeURIComponent(TY)}`,
      form({ __pk__: newsId }),
    ],
  };
}

/** Keeps `CONCURRENCY` requests in flight for `SECONDS`; requests/s and latency quantiles. */
async function load(make, seconds = SECONDS) {
  const latencies = [];
  let errors = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const [url, init] = make();
      const t = performance.now();
      try {
        const res = await fetch(url, init);
        await res.arrayBuffer();
        if (!res.ok) errors++;
      } catch {
        errors++;
      }
      latencies.push(performance.now() - t);
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  const q = (p) => Number((latencies[Math.floor(p * (latencies.length - 1))] ?? 0).toFixed(1));
  return {
    rps: Math.round(latencies.length / elapsed),
    p50: q(0.5),
    p99: q(0.99),
    errors,
  };
}

/** Ten clients signing in without pause (password sign-in and token hand-out). */
function signInLoad(base, stopAt) {
  let done = 0;
  const client = async () => {
    while (performance.now() < stopAt()) {
      const login = await fetch(
        `${base}biz/ajaxlogin.ht`,
        form({ username: DEMO.account, password: DEMO.password }),
      );
      const { grant } = await login.json();
      await (
        await fetch(`${base}biz/system/reg/getToken.ht`, form({ username: DEMO.account, grant }))
      ).text();
      done++;
    }
  };
  const running = Promise.all(Array.from({ length: 10 }, client));
  return { running, count: () => done };
}

async function measure(tree, scale) {
  const server = await startServer(tree, scale);
  try {
    const first = await (
      await fetch(
        `${server.base}form/platform/form/ajaxBpmDataTemplate/dataList_news.ht?token=${encodeURIComponent(TY)}`,
        form({ bpmDataTemplatez: "1" }),
      )
    ).json();
    const all = routes(server.base, String(first.list[0].id));
    const out = {};
    for (const [name, make] of Object.entries(all)) {
      await load(make, 0.5); // warm-up
      out[name] = await load(make);
    }
    // The detail route while ten clients sign in.
    let stopAt = Infinity;
    const signing = signInLoad(server.base, () => stopAt);
    await new Promise((r) => setTimeout(r, 500));
    const started = performance.now();
    const during = await load(all["news detail (ceiling)"]);
    const signIns = signing.count();
    stopAt = 0;
    await signing.running;
    out["news detail during ten sign-ins"] = {
      ...during,
      signInsPerSecond: Math.round(signIns / ((performance.now() - started) / 1000)),
    };
    return out;
  } finally {
    await server.stop();
  }
}

const trees = { current: root };
if (process.env.BENCH_COMPARE) trees.baseline = resolve(process.env.BENCH_COMPARE);

const results = {};
for (const name of Object.keys(trees)) results[name] = {};
for (const scale of SCALES) {
  for (const [name, tree] of Object.entries(trees)) {
    process.stdout.write(`measuring ${name} at ${scale}x the seed…\n`);
    results[name][`${scale}x`] = await measure(tree, scale);
  }
}

const detail = "news detail (ceiling)";
const during = "news detail during ten sign-ins";

function summary(byScale) {
  const one = byScale["1x"];
  const hundred = byScale["100x"];
  const slowdown = {};
  for (const name of Object.keys(one)) {
    slowdown[name] = Number((one[name].rps / Math.max(1, hundred[name].rps)).toFixed(2));
  }
  const kept = {
    "1x": Number((one[during].rps / one[detail].rps).toFixed(2)),
    "100x": Number((hundred[during].rps / hundred[detail].rps).toFixed(2)),
  };
  return { slowdown, kept };
}

const report = {};
for (const [name, byScale] of Object.entries(results)) {
  const { slowdown, kept } = summary(byScale);
  const one = byScale["1x"];
  const hundred = byScale["100x"];
  console.log(`\n${name}`);
  console.log(
    `${"route".padEnd(40)} ${"1x rps".padStart(8)} ${"p50".padStart(7)} ${"100x rps".padStart(9)} ${"p50".padStart(7)}  1x/100x`,
  );
  for (const route of Object.keys(one)) {
    console.log(
      `${route.padEnd(40)} ${String(one[route].rps).padStart(8)} ${String(one[route].p50).padStart(7)} ${String(hundred[route].rps).padStart(9)} ${String(hundred[route].p50).padStart(7)}  ${slowdown[route]}`,
    );
  }
  console.log(
    `detail throughput kept during ten sign-ins: ${kept["1x"]} (1x), ${kept["100x"]} (100x)`,
  );
  report[name] = { results: byScale, slowdown1xTo100x: slowdown, detailKeptDuringSignIns: kept };
}

mkdirSync(join(root, "bench-results"), { recursive: true });
const file = join(root, "bench-results/server.json");
writeFileSync(
  file,
  `${JSON.stringify(
    {
      date: new Date().toISOString(),
      node: process.version,
      seconds: SECONDS,
      concurrency: CONCURRENCY,
      ...(trees.baseline ? { baseline: trees.baseline } : {}),
      ...report,
    },
    null,
    2,
  )}\n`,
);
console.log(`\nfigures written to ${file}`);
