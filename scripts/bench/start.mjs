// The start page's own probe, beside Lighthouse: one cold load in a fresh browser context on a
// phone (Pixel 5 screen, slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up; 4x CPU),
// followed until the app's data is on screen. It gives what Lighthouse does not: the requests
// until then, the script coverage at that moment (function granularity, as the audit's), the
// largest paint's element at phone size and what shifted.
import { devices } from "@playwright/test";
import { usage } from "./coverage.mjs";

export const PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
};

// Runs before any script of the page: the largest paints and the layout shifts with their
// sources, and the moment `shown` (an expression over the document) first holds.
const probe = (shown) => `
  window.__bench = { lcp: [], shifts: [], shownAt: null, requestsAtShown: null };
  const b = window.__bench;
  const name = (el) => el ? el.tagName.toLowerCase() + (el.id ? "#" + el.id : "") +
    (el.classList?.length ? "." + [...el.classList].slice(0, 2).join(".") : "") : "?";
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.lcp.push({ at: Math.round(e.startTime), size: e.size, el: name(e.element) + (e.url ? " " + e.url.split("/").pop() : "") });
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) b.shifts.push({
      at: Math.round(e.startTime), value: e.value, by: e.sources.map((s) => name(s.node)) });
  }).observe({ type: "layout-shift", buffered: true });
  const check = () => {
    if (b.shownAt !== null || !(${shown})) return;
    b.shownAt = performance.now();
    const done = performance.getEntriesByType("resource");
    b.requestsAtShown = done.length + 1;
    b.requested = done.map((r) => new URL(r.name).pathname);
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
`;

/**
 * One cold load of `url` until `shown` holds. `storage`: local storage entries the page finds
 * already set. Figures in ms and bytes.
 */
export async function probeOnce(browser, url, shown, storage = {}) {
  const context = await browser.newContext({ ...devices["Pixel 5"], locale: "zh-CN" });
  // Only loopback: nothing leaves the machine.
  await context.route(
    (u) => !["127.0.0.1", "localhost"].includes(u.hostname),
    (r) => r.abort(),
  );
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries))
        if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.downloadThroughput,
    uploadThroughput: PHONE.uploadThroughput,
    connectionType: "cellular4g",
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PHONE.cpu });
  const parsed = new Map();
  cdp.on("Debugger.scriptParsed", (e) => {
    if (e.url.startsWith("http")) parsed.set(e.scriptId, e.url);
  });
  await cdp.send("Debugger.enable");
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.startPreciseCoverage", { callCount: false, detailed: false });
  await page.addInitScript(probe(shown));
  try {
    await page.goto(url, { waitUntil: "commit", timeout: 120_000 });
    await page.waitForFunction(() => window.__bench.shownAt !== null, null, {
      timeout: 120_000,
      polling: 50,
    });
    const { result } = await cdp.send("Profiler.takePreciseCoverage");
    await cdp.send("Profiler.stopPreciseCoverage");
    const scripts = [];
    for (const s of result) {
      const scriptUrl = parsed.get(s.scriptId);
      if (!scriptUrl) continue;
      const { scriptSource } = await cdp.send("Debugger.getScriptSource", {
        scriptId: s.scriptId,
      });
      scripts.push({ url: scriptUrl, source: scriptSource, functions: s.functions });
    }
    const js = usage(scripts);
    // The page is left alone for a while: a late largest paint or shift still counts.
    await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
    await page.waitForTimeout(1500);
    const b = await page.evaluate(() => window.__bench);
    const last = b.lcp.at(-1);
    return {
      shownAt: b.shownAt,
      requestsAtShown: b.requestsAtShown,
      requested: b.requested,
      jsAtShown: js.gzip,
      unusedJsAtShown: js.unusedGzip,
      scripts: js.scripts,
      lcpElement: last ? `${last.el} at ${last.at} ms` : null,
      lcpCandidates: b.lcp.map((e) => `${e.el} ${e.size}px² at ${e.at} ms`),
      probeCls: b.shifts.reduce((n, s) => n + s.value, 0),
      shifts: b.shifts.map((s) => `${s.value.toFixed(4)} at ${s.at} ms: ${s.by.join(", ")}`),
    };
  } finally {
    await context.close();
  }
}
