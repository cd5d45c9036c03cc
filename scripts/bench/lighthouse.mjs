// One Lighthouse run of the performance category on its default mobile settings (a Moto G
// Power screen, 150 ms round trip, 1.6 Mbps down, 4x CPU, throttling simulated from the
// observed load), in a Chromium of its own with a fresh profile.
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { MainThreadTasks } from "lighthouse/core/computed/main-thread-tasks.js";
import { NetworkRecords } from "lighthouse/core/computed/network-records.js";
import { getExecutionTimingsByURL } from "lighthouse/core/lib/tracehouse/task-summary.js";
import puppeteer from "puppeteer-core";
import { usage } from "./coverage.mjs";

const metric = (lhr, id) => lhr.audits[id]?.numericValue ?? null;

/** What shifted, from the audit's own list: "selector (score)" per shifted element. */
function shifts(lhr) {
  const items = lhr.audits["layout-shifts"]?.details?.items ?? [];
  return items.map((i) => `${i.node?.selector ?? i.node?.snippet ?? "?"} (${i.score?.toFixed(3)})`);
}

/**
 * Script evaluation and compilation by the address they are put down to, as the bootup audit
 * counts them (times the simulated CPU slowdown), but for every address: the audit leaves out an
 * address below 50 ms in all, so that splitting code into small files would hide its time.
 */
async function scriptTimeByUrl(artifacts, slowdown) {
  const context = { computedCache: new Map() };
  const tasks = await MainThreadTasks.request(artifacts.traces.defaultPass, context);
  const records = await NetworkRecords.request(artifacts.devtoolsLogs.defaultPass, context);
  const rows = [];
  for (const [url, groups] of getExecutionTimingsByURL(tasks, records)) {
    if (url === "_lighthouse-eval.js") continue;
    const ms = ((groups.scriptEvaluation ?? 0) + (groups.scriptParseCompile ?? 0)) * slowdown;
    if (ms > 0) rows.push({ url: url.startsWith("http") ? new URL(url).pathname : url, ms });
  }
  return rows.sort((a, b) => b.ms - a.ms);
}

/**
 * Lighthouse on `url`. `storage`: local storage entries the page finds already set (a choice
 * made at an earlier start). Figures in ms and bytes.
 */
export async function lighthouseOnce(chromePath, url, storage = {}) {
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      "--headless=new",
      "--no-sandbox",
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-quic",
    ],
  });
  let browser = null;
  try {
    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (Object.keys(storage).length) {
      await page.evaluateOnNewDocument((entries) => {
        try {
          for (const [k, v] of Object.entries(entries))
            if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
        } catch {
          // a document without storage (about:blank)
        }
      }, storage);
    }
    const result = await lighthouse(
      url,
      { logLevel: "error", output: "json", onlyCategories: ["performance"] },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr, artifacts } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scripts = (artifacts.Scripts ?? [])
      .filter((s) => s.url?.startsWith("http") && artifacts.JsUsage?.[s.scriptId])
      .map((s) => ({
        url: s.url,
        source: s.content ?? "",
        functions: artifacts.JsUsage[s.scriptId].functions,
      }));
    const js = usage(scripts);
    const summary = lhr.audits["resource-summary"]?.details?.items ?? [];
    const of = (type, k) => summary.find((i) => i.resourceType === type)?.[k] ?? null;
    const lcpItem = lhr.audits["largest-contentful-paint-element"]?.details?.items?.[0];
    const lcpNode = lcpItem?.items?.[0]?.node ?? lcpItem?.node;
    const slowdown = lhr.configSettings.throttling?.cpuSlowdownMultiplier ?? 1;
    const scriptTime = await scriptTimeByUrl(artifacts, slowdown);
    return {
      lcp: metric(lhr, "largest-contentful-paint"),
      fcp: metric(lhr, "first-contentful-paint"),
      tbt: metric(lhr, "total-blocking-time"),
      cls: metric(lhr, "cumulative-layout-shift"),
      speedIndex: metric(lhr, "speed-index"),
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      bootup: metric(lhr, "bootup-time"),
      // The same for every address, none left out; and the audit's own rows.
      scriptTime: scriptTime.reduce((n, r) => n + r.ms, 0),
      scriptTimeByUrl: scriptTime.map(
        (r) => `${r.url.split("/").pop() || r.url} ${Math.round(r.ms)}`,
      ),
      bootupByUrl: (lhr.audits["bootup-time"]?.details?.items ?? []).map(
        (i) =>
          `${String(i.url).split("/").pop() || i.url} ${Math.round(i.scripting + i.scriptParseCompile)}`,
      ),
      mainThread: metric(lhr, "mainthread-work-breakdown"),
      jsTransfer: of("script", "transferSize"),
      requests: of("total", "requestCount"),
      // Coverage when Lighthouse ends the load: the scripts loaded at idle are in it too.
      unusedJsAtEnd: js.unusedGzip,
      lcpElement: lcpNode?.selector ?? lcpNode?.snippet ?? null,
      shifts: shifts(lhr),
      // The main thread's long tasks as the audit simulates them: "ms@start script".
      longTasks: (lhr.audits["long-tasks"]?.details?.items ?? []).map(
        (t) =>
          `${Math.round(t.duration)}@${Math.round(t.startTime)} ${String(t.url ?? "")
            .split("/")
            .pop()}`,
      ),
      version: lhr.lighthouseVersion,
    };
  } finally {
    await browser?.disconnect();
    await chrome.kill();
  }
}
