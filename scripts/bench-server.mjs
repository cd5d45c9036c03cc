// Throughput of the reference back end's list, search and detail routes at 1x and 100x the seed,
// and of the detail route while ten clients sign in: `npx node scripts/bench-server.mjs`.
// Each server runs as its own process on a fresh store; a small loader keeps a fixed number of
// requests in flight for a fixed time. Rounds (BENCH_ROUNDS, at least 3) take the scales in
// turn, with a route that reads no data as the ceiling beside them. Figures go to
// bench-results/server.json. BENCH_COMPARE=<another checkout> measures that checkout's back
// end too, in the same rounds.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { loadavg, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { cell, spread } from "./bench/stats.mjs";

const root = resolve(import.meta.dirname, "..");
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = 10;
const SCALES = [1, 100];
const ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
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
    [DETAIL]: () => [
      `${base}form/platform/form/ajaxBpmDataTemplate/detailData_news.ht?token=${encodeURIComponent(TY)}`,
      form({ __pk__: newsId }),
    ],
    [CEILING]: () => [`${base}portal/`, {}],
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

/** The news id a server's detail routes ask for. */
async function firstNewsId(base) {
  const first = await (
    await fetch(
      `${base}form/platform/form/ajaxBpmDataTemplate/dataList_news.ht?token=${encodeURIComponent(TY)}`,
      form({ bpmDataTemplatez: "1" }),
    )
  ).json();
  return String(first.list[0].id);
}

/** One round on one server: every route, then the detail route while ten clients sign in. */
async function round(server) {
  const out = {};
  for (const [name, make] of Object.entries(server.routes)) {
    await load(make, 0.5); // warm-up
    out[name] = await load(make);
  }
  let stopAt = Infinity;
  const signing = signInLoad(server.base, () => stopAt);
  await new Promise((r) => setTimeout(r, 500));
  const started = performance.now();
  const during = await load(server.routes[DETAIL]);
  const signIns = signing.count();
  stopAt = 0;
  await signing.running;
  out[DURING] = {
    ...during,
    signInsPerSecond: Math.round(signIns / ((performance.now() - started) / 1000)),
  };
  return out;
}

const DETAIL = "news detail";
const DURING = "news detail during ten sign-ins";
const CEILING = "portal page (constant: the ceiling)";

const trees = { current: root };
if (process.env.BENCH_COMPARE) trees.baseline = resolve(process.env.BENCH_COMPARE);

// Every server is started first and kept, so the rounds can take turns: in each round each
// scale is measured once, the order turned round by round, so both meet the same load.
const servers = [];
try {
  for (const [name, tree] of Object.entries(trees)) {
    for (const scale of SCALES) {
      process.stdout.write(`starting ${name} at ${scale}x the seed…\n`);
      const server = await startServer(tree, scale);
      server.name = name;
      server.scale = scale;
      server.routes = routes(server.base, await firstNewsId(server.base));
      servers.push(server);
    }
  }
  const runs = servers.map(() => []);
  const loads = [loadavg().map((l) => Number(l.toFixed(2)))];
  for (let r = 0; r < ROUNDS; r++) {
    const order = servers.map((_, i) => i);
    if (r % 2) order.reverse();
    for (const i of order) runs[i].push(await round(servers[i]));
    loads.push(loadavg().map((l) => Number(l.toFixed(2))));
    process.stdout.write(`round ${r + 1}/${ROUNDS} done\n`);
  }
  report(runs, loads);
} finally {
  for (const s of servers) await s.stop();
}

function report(runs, loads) {
  const byTree = {};
  servers.forEach((s, i) => {
    byTree[s.name] ??= {};
    byTree[s.name][`${s.scale}x`] = runs[i];
  });
  const out = {};
  for (const [name, byScale] of Object.entries(byTree)) {
    const one = byScale["1x"];
    const hundred = byScale["100x"];
    const names = Object.keys(one[0]);
    const rps = (rounds, route) => spread(rounds.map((x) => x[route].rps));
    const p50 = (rounds, route) =>
      spread(
        rounds.map((x) => x[route].p50),
        1,
      );
    // Per round: how much slower at 100x, and the same against the constant route of that
    // round, which takes out what the machine's load did to both.
    const slowdown = (route) =>
      spread(
        one.map((x, r) => x[route].rps / Math.max(1, hundred[r][route].rps)),
        2,
      );
    const againstCeiling = (route) =>
      spread(
        one.map(
          (x, r) =>
            x[route].rps /
            x[CEILING].rps /
            (hundred[r][route].rps / Math.max(1, hundred[r][CEILING].rps)),
        ),
        2,
      );
    const kept = (rounds) =>
      spread(
        rounds.map((x) => x[DURING].rps / x[DETAIL].rps),
        2,
      );
    const table = {};
    console.log(
      `\n${name}: ${ROUNDS} rounds, 1x and 100x in turn, ${SECONDS} s per route, ${CONCURRENCY} in flight`,
    );
    console.log(
      `${"route".padEnd(38)}${"1x rps".padEnd(20)}${"100x rps".padEnd(20)}${"1x/100x".padEnd(20)}against the ceiling`,
    );
    for (const route of names) {
      table[route] = {
        rps1x: rps(one, route),
        rps100x: rps(hundred, route),
        p50ms1x: p50(one, route),
        p50ms100x: p50(hundred, route),
        slowdown: slowdown(route),
        slowdownAgainstCeiling: againstCeiling(route),
        errors: [...one, ...hundred].reduce((n, x) => n + x[route].errors, 0),
      };
      const t = table[route];
      console.log(
        `${route.padEnd(38)}${cell(t.rps1x).padEnd(20)}${cell(t.rps100x).padEnd(20)}${cell(t.slowdown).padEnd(20)}${cell(t.slowdownAgainstCeiling)}`,
      );
    }
    const keptFigures = { "1x": kept(one), "100x": kept(hundred) };
    console.log(
      `detail throughput kept during ten sign-ins: ${cell(keptFigures["1x"])} (1x), ${cell(keptFigures["100x"])} (100x)`,
    );
    const errors = Object.values(table).reduce((n, t) => n + t.errors, 0);
    if (errors) console.log(`failed requests: ${errors}`);
    out[name] = { routes: table, detailKeptDuringSignIns: keptFigures, rounds: byScale };
  }
  console.log(
    `machine load (1, 5, 15 min) before and after each round: ${loads.map((l) => l.join("/")).join("  ")}`,
  );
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
        rounds: ROUNDS,
        loads,
        ...(trees.baseline ? { baseline: trees.baseline } : {}),
        ...out,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`\nfigures written to ${file}`);
}
