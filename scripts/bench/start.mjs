// The start page on a phone: Pixel 5 screen, slow 4G (150 ms round trip, 1.6 Mbps down,
// 750 kbps up) and 4x CPU, cold cache. Each run is one fresh browser context.
import { gzipSync } from "node:zlib";
import { devices } from "@playwright/test";
import { estimatedScore } from "./stats.mjs";

export const PHONE = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpu: 4,
};

// Runs before any script of the page: collects paints, long tasks and layout shifts, and marks
// the moment the start page is usable (its page shown by the app's router, which marks it
// current, and the five toolbar entries in the document).
const PROBE = `
  window.__bench = { longTasks: [], lcp: 0, cls: 0, usable: null };
  const b = window.__bench;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      b.lcp = e.startTime;
      b.lcpElement = e.element ? e.element.tagName + (e.url ? " " + e.url.split("/").pop() : "") : e.url;
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) b.cls += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  const check = () => {
    if (b.usable !== null) return;
    const entries = document.querySelectorAll(".toolbar .tab-link").length;
    if (entries >= 5 && document.querySelector('.page-current[data-name="index"]')) {
      b.usable = performance.now();
      b.requestsAtUsable = performance.getEntriesByType("resource").length + 1;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
`;

/** One cold load of `url`; figures in ms and bytes. */
export async function loadOnce(browser, url) {
  const context = await browser.newContext({ ...devices["Pixel 5"], locale: "zh-CN" });
  // Only loopback: nothing leaves the machine.
  await context.route(
    (u) => !["127.0.0.1", "localhost"].includes(u.hostname),
    (r) => r.abort(),
  );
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
  await page.addInitScript(PROBE);
  const scripts = [];
  const urls = [];
  page.on("request", (req) => urls.push(new URL(req.url()).pathname));
  page.on("response", async (res) => {
    if (res.request().resourceType() !== "script") return;
    try {
      const body = await res.body();
      scripts.push({
        path: new URL(res.url()).pathname,
        raw: body.length,
        gzip: gzipSync(body).length,
      });
    } catch {
      // a response without a body carries no bytes
    }
  });
  try {
    await page.goto(url, { waitUntil: "load", timeout: 120_000 });
    await page.waitForFunction(() => window.__bench.usable !== null, null, { timeout: 120_000 });
    // The page is left alone until the network has been quiet for a while: late long tasks and
    // a late largest paint still count.
    await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
    await page.waitForTimeout(1500);
    const b = await page.evaluate(() => {
      const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? null;
      return { ...window.__bench, fcp, resources: performance.getEntriesByType("resource").length };
    });
    const afterFcp = b.longTasks.filter((t) => b.fcp === null || t.start + t.duration > b.fcp);
    const tbt = afterFcp.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    const seen = new Map();
    for (const p of urls) seen.set(p, (seen.get(p) ?? 0) + 1);
    const twice = [...seen].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`);
    const figures = {
      fcp: b.fcp,
      lcp: b.lcp,
      lcpElement: b.lcpElement ?? null,
      tbt,
      cls: b.cls,
      longTasks: b.longTasks.map((t) => Math.round(t.duration)),
      usable: b.usable,
      requestsAtUsable: b.requestsAtUsable,
      requests: urls.length,
      jsGzip: scripts.reduce((s, f) => s + f.gzip, 0),
      jsRaw: scripts.reduce((s, f) => s + f.raw, 0),
      scripts,
      fetchedTwice: twice,
    };
    figures.score = estimatedScore(figures);
    return figures;
  } finally {
    await context.close();
  }
}
