// The news list growing to past 1000 rows in Chromium at 4x CPU on a Pixel 5 screen: the
// main-thread cost of appending a page near 100 and near 1000 rows, long tasks while scrolling
// back through 1000 rows, and opening a detail and going back at both lengths.
import { loadavg } from "node:os";
import { devices } from "@playwright/test";
import { spread } from "./stats.mjs";

const PANE = '.view-main .page-current [data-news-tab="rdxw"]';
const GROUP = 4; // appends measured at each length
const MAX_PAGES = 120;

async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const m = Object.fromEntries(list.map((e) => [e.name, e.value]));
  return { style: m.RecalcStyleDuration * 1000, layout: m.LayoutDuration * 1000 };
}

const diff = (a, b) => ({ style: b.style - a.style, layout: b.layout - a.layout });

/** Resolves after the next frame has been produced (and the task after it has run). */
const frameDone = () =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))));

// Rows the list holds: a long list keeps only the pages near the screen in the document, and
// each page box says how many rows it has (a build without the mark: its rows are counted).
const rowCount = (page) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].reduce(
        (n, box) => n + Number(box.dataset.rows ?? box.querySelectorAll(".news-row").length),
        0,
      ),
    `${PANE} .list-page`,
  );

/** Whether no page transition is under way and `name` is the current page. */
async function pageShown(page, name) {
  await page.waitForFunction(
    (n) => {
      const view = document.querySelector(".view-main");
      const current = view?.querySelector(".page-current");
      return (
        current?.getAttribute("data-name") === n &&
        !view.className.includes("router-transition") &&
        !view.querySelector(".page-next, .page-transitioning")
      );
    },
    name,
    { timeout: 30_000, polling: "raf" },
  );
  await page.evaluate(frameDone);
}

/** Scrolls the list to its end and makes the touch movement that asks for the next page. */
async function swipeToEnd(page, cdp) {
  const content = page.locator(".view-main .page-current .page-content");
  await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = await content.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.6;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchMove",
    touchPoints: [{ x, y: y - 40 }],
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// Marks, per appended page of rows, when the reply arrived, when its rows were in the document
// and when the frame that shows them had been produced.
const APPEND_PROBE = `
  window.__appends = [];
  const plainFetch = window.fetch;
  let replyAt = null;
  window.fetch = async (...args) => {
    const res = await plainFetch(...args);
    if (String(args[0]?.url ?? args[0]).includes("dataList_news")) replyAt = performance.now();
    return res;
  };
  new MutationObserver((records) => {
    const added = records.some((r) => [...r.addedNodes].some((n) => n.classList?.contains("list-page")));
    if (!added || replyAt === null) return;
    const mark = { reply: replyAt, inserted: performance.now() };
    replyAt = null;
    requestAnimationFrame(() => setTimeout(() => {
      mark.shown = performance.now();
      window.__appends.push(mark);
    }));
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * One appended page: ms from its reply to the frame that shows its rows (parsing, rendering
 * and the frame), and the style and layout time of the whole step.
 */
async function appendPage(page, cdp) {
  const before = await rowCount(page);
  const marks = await page.evaluate(() => window.__appends.length);
  const m0 = await metrics(cdp);
  await swipeToEnd(page, cdp);
  await page.waitForFunction((n) => window.__appends.length > n, marks, {
    timeout: 30_000,
    polling: "raf",
  });
  const cost = diff(m0, await metrics(cdp));
  const mark = await page.evaluate((n) => window.__appends[n], marks);
  return { rows: before, ms: mark.shown - mark.reply, style: cost.style, layout: cost.layout };
}

/** Opens the detail of the last row on screen and goes back; elapsed and main-thread ms. */
async function detailAndBack(page, cdp) {
  // Far enough from the end that showing it does not ask for the next page. Marked rather than
  // counted: far pages give up their rows in idle time, which shifts any index.
  await page.evaluate((sel) => {
    const all = document.querySelectorAll(sel);
    document.querySelector("[data-bench-row]")?.removeAttribute("data-bench-row");
    all[all.length - 9]?.setAttribute("data-bench-row", "");
  }, `${PANE} .news-row`);
  const row = page.locator(`${PANE} .news-row[data-bench-row]`);
  await row.scrollIntoViewIfNeeded();
  await page.evaluate(frameDone);
  let m0 = await metrics(cdp);
  let t0 = performance.now();
  await row.tap();
  await pageShown(page, "newsDetail");
  const open = { ms: performance.now() - t0, ...diff(m0, await metrics(cdp)) };
  m0 = await metrics(cdp);
  t0 = performance.now();
  await page.locator(".view-main .page-current .navbar .back").tap();
  await pageShown(page, "xinwen");
  const back = { ms: performance.now() - t0, ...diff(m0, await metrics(cdp)) };
  return { open, back };
}

/** Long tasks while the list is scrolled back from its end, 200 px a frame. */
async function scrollBack(page) {
  return page.evaluate(async () => {
    const el = document.querySelector(".view-main .page-current .page-content");
    const tasks = [];
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) tasks.push(Math.round(e.duration));
    });
    obs.observe({ type: "longtask" });
    const next = () => new Promise((r) => requestAnimationFrame(r));
    const start = performance.now();
    let frames = 0;
    // Time from one frame to the next: on a loaded machine the longest task alone says little,
    // the spread of the frames says how smooth the scrolling was.
    const intervals = [];
    let last = start;
    // The last 300 or so rows: enough frames to see the long tasks, within the bench's time.
    for (let top = el.scrollHeight; top > 0 && frames < 150; top -= 200) {
      el.scrollTop = top;
      await next();
      const now = performance.now();
      intervals.push(now - last);
      last = now;
      frames++;
    }
    el.scrollTop = 0;
    await next();
    await new Promise((r) => setTimeout(r, 200));
    obs.disconnect();
    return { frames, ms: performance.now() - start, longTasks: tasks, intervals };
  });
}

/** The value below which `share` of `values` lie. */
function quantile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? Number(sorted[Math.floor((sorted.length - 1) * share)].toFixed(1)) : null;
}

function summarise(samples) {
  return {
    rows: samples.map((s) => s.rows),
    ms: spread(
      samples.map((s) => s.ms),
      1,
    ),
    styleMs: spread(
      samples.map((s) => s.style),
      1,
    ),
    layoutMs: spread(
      samples.map((s) => s.layout),
      1,
    ),
  };
}

function summariseDetail(cycles) {
  const part = (k) => ({
    ms: spread(cycles.map((c) => c[k].ms)),
    styleMs: spread(
      cycles.map((c) => c[k].style),
      1,
    ),
  });
  return { open: part("open"), back: part("back") };
}

/**
 * Opens the news page of the client at `url` and pages its hot channel to `target` rows.
 * `openList` is the action string that opens the page.
 */
export async function measureList(browser, url, { target = 1000, cycles = 3 } = {}) {
  const context = await browser.newContext({ ...devices["Pixel 5"], locale: "zh-CN" });
  await context.route(
    (u) => !["127.0.0.1", "localhost"].includes(u.hostname),
    (r) => r.abort(),
  );
  // The seed holds 15 articles of the channel; seeding it 70 times over takes longer than the
  // whole bench may. The list's pages are the back end's real first page again and again,
  // numbered apart, so the client does all its work per page and the back end's time (measured
  // on its own) stays out of the figures.
  await context.route(/dataList_news\.ht/, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? "");
    const number = Number(form.get("bpmDataTemplatep") ?? 1);
    form.set("bpmDataTemplatep", "1");
    const res = await route.fetch({ postData: form.toString() });
    const reply = await res.json();
    const items = number > MAX_PAGES ? [] : reply.list;
    for (const item of items) item.h1 = `${item.h1}（${number}）`;
    await route.fulfill({ response: res, json: { ...reply, list: items } });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.addInitScript(APPEND_PROBE);
  try {
    await page.goto(url);
    await pageShown(page, "index");
    await page.waitForLoadState("networkidle");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => {
      const a = document.createElement("a");
      a.dataset.action = "tiaozhuan('xinwen.html')";
      document.querySelector(".view-main .page-current .page-content")?.append(a);
      a.click();
      a.remove();
    });
    await pageShown(page, "xinwen");
    await page.waitForFunction(
      (sel) => document.querySelectorAll(sel).length > 0,
      `${PANE} .news-row`,
    );
    const near100 = [];
    const near1000 = [];
    const detail = { 100: [], 1000: [] };
    while (near1000.length < GROUP) {
      const rows = await rowCount(page);
      if (rows >= 100 && detail[100].length === 0) {
        for (let i = 0; i < cycles; i++) detail[100].push(await detailAndBack(page, cdp));
      }
      if (rows >= target && detail[1000].length === 0) {
        for (let i = 0; i < cycles; i++) detail[1000].push(await detailAndBack(page, cdp));
      }
      const sample = await appendPage(page, cdp);
      if (sample.rows >= 100 && near100.length < GROUP) near100.push(sample);
      if (sample.rows >= target && near1000.length < GROUP) near1000.push(sample);
    }
    const rows = await rowCount(page);
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    const { intervals, ...scrolling } = await scrollBack(page);
    scrolling.frameMs = {
      median: quantile(intervals, 0.5),
      p90: quantile(intervals, 0.9),
      max: quantile(intervals, 1),
      over50: intervals.filter((ms) => ms > 50).length,
    };
    scrolling.load = loadavg().map((l) => Number(l.toFixed(2)));
    console.log(
      `scrolling frames: median ${scrolling.frameMs.median} ms, 90% within ${scrolling.frameMs.p90} ms, ${scrolling.frameMs.over50} of ${intervals.length} over 50 ms (machine load ${scrolling.load.join(" ")})`,
    );
    return {
      rows,
      elements,
      append: { at100: summarise(near100), at1000: summarise(near1000) },
      detail: { at100: summariseDetail(detail[100]), at1000: summariseDetail(detail[1000]) },
      scrolling,
    };
  } finally {
    await context.close();
  }
}
