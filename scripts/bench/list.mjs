// The news list near 100 and past 1000 rows in Chromium at 4x CPU on a Pixel 5 screen, as two
// lists measured in turn: the main-thread cost of appending a page and of opening a detail and
// going back at both lengths, and long tasks while a finger drags the long list back through
// 300 of its rows.
// BENCH_TRACE=1 also records a Chromium trace of one scrolling pass and prints what its long
// tasks spent their time on (style, layout, paint, script by function, …), and of one detail
// cycle at each length, kept in bench-results/trace-detail-<rows>.json.
import { writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { devices } from "@playwright/test";
import { spread } from "./stats.mjs";

const PANE = '.view-main .page-current [data-news-tab="rdxw"]';
const GROUP = 8; // appends measured at each length
const PASSES = 3; // scrolling passes back from the end
const LONG_TASK = 50;
const MAX_PAGES = 200; // past it the channel answers with no rows: well beyond what the bench asks
const TRACES = join(import.meta.dirname, "../../bench-results");

async function metrics(cdp) {
  const { metrics: list } = await cdp.send("Performance.getMetrics");
  const m = Object.fromEntries(list.map((e) => [e.name, e.value]));
  // TaskDuration: all the main thread's tasks, which the page transition's fixed length hides
  // from elapsed time.
  return {
    style: m.RecalcStyleDuration * 1000,
    layout: m.LayoutDuration * 1000,
    main: m.TaskDuration * 1000,
  };
}

const diff = (a, b) => ({
  style: b.style - a.style,
  layout: b.layout - a.layout,
  main: b.main - a.main,
});

/** Resolves after the next frame has been produced (and the task after it has run). */
const frameDone = () =>
  new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))));

// Rows the list holds: a long list keeps only the pages near the screen in the document, and
// each page box, and each gap that stands for far pages, says how many rows it has (a build
// without the mark: its rows are counted).
const rowCount = (page) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].reduce(
        (n, box) => n + Number(box.dataset.rows ?? box.querySelectorAll(".news-row").length),
        0,
      ),
    `${PANE} .list-page, ${PANE} .list-gap`,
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
// and when the frame that shows them had been produced; and every long task, as [start, ms].
const APPEND_PROBE = `
  window.__appends = [];
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: "longtask" });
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
export async function appendPage(page, cdp) {
  const before = await rowCount(page);
  const marks = await page.evaluate(() => window.__appends.length);
  const m0 = await metrics(cdp);
  await swipeToEnd(page, cdp);
  await page.waitForFunction((n) => window.__appends.length > n, marks, {
    timeout: 30_000,
    polling: "raf",
  });
  const cost = diff(m0, await metrics(cdp));
  // Long-task entries are delivered after the task: one more frame for them to arrive.
  await page.evaluate(frameDone);
  const { mark, longest } = await page.evaluate((n) => {
    const mark = window.__appends[n];
    const overlapping = window.__longTasks.filter(
      ([start, ms]) => start < mark.shown && start + ms > mark.reply,
    );
    return { mark, longest: Math.max(0, ...overlapping.map(([, ms]) => ms)) };
  }, marks);
  return {
    rows: before,
    ms: mark.shown - mark.reply,
    style: cost.style,
    layout: cost.layout,
    main: cost.main,
    longest,
  };
}

/** Opens the detail of the last row on screen and goes back; elapsed and main-thread ms. */
export async function detailAndBack(page, cdp) {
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

/** Resolves once the page has had nothing to do for a few idle periods in a row (at most 5 s). */
const settled = () =>
  new Promise((done) => {
    const until = performance.now() + 5000;
    let quiet = 0;
    const check = (deadline) => {
      quiet = deadline.timeRemaining() > 40 ? quiet + 1 : 0;
      if (quiet >= 5 || performance.now() > until) done();
      else requestIdleCallback(check);
    };
    requestIdleCallback(check);
  });

const SWIPE_PX = 30_000; // about 300 rows
const SWIPE_SPEED = 6; // px/ms: a brisk finger, kept up
const STROKE = 520; // px of one stroke of the finger over the screen

/**
 * One pass as a finger makes it: the list is put at its end and left to settle, then strokes
 * of a touch drag pull it back SWIPE_PX at SWIPE_SPEED through the browser's input, so that the
 * compositor scrolls and the page's main thread only gets its scroll events and frames, as on a
 * phone. The finger stops before it lifts (no fling), so every pass covers the same distance.
 * Frames are the page's animation frames during the drag; long tasks are those that start in it.
 */
async function swipeBack(page, cdp) {
  await page.evaluate(() => {
    const el = document.querySelector(".view-main .page-current .page-content");
    el.scrollTop = el.scrollHeight;
  });
  await page.evaluate(settled);
  const box = await page.locator(".view-main .page-current .page-content").boundingBox();
  await page.evaluate(() => {
    const el = document.querySelector(".view-main .page-current .page-content");
    const rec = { start: performance.now(), top: el.scrollTop, intervals: [], stop: false };
    window.__swipe = rec;
    let last = rec.start;
    const frame = (now) => {
      if (rec.stop) return;
      rec.intervals.push(now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + (box.height - STROKE) / 2);
  const touch = (type, y) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  const pause = (ms) => new Promise((r) => setTimeout(r, ms));
  for (let left = SWIPE_PX; left > 0; left -= STROKE) {
    const stroke = Math.min(STROKE, left);
    await touch("touchStart", from);
    const t0 = performance.now();
    let moved = 0;
    while (moved < stroke) {
      await pause(8);
      moved = Math.min(stroke, Math.round((performance.now() - t0) * SWIPE_SPEED));
      await touch("touchMove", from + moved);
    }
    // Held still for a moment: the lift carries no speed.
    for (let i = 0; i < 6; i++) {
      await pause(16);
      await touch("touchMove", from + stroke);
    }
    await touch("touchEnd");
  }
  return page.evaluate(async () => {
    const rec = window.__swipe;
    rec.stop = true;
    const end = performance.now();
    const el = document.querySelector(".view-main .page-current .page-content");
    await new Promise((r) => setTimeout(r, 100));
    const longTasks = window.__longTasks
      .filter(([at]) => at >= rec.start && at < end)
      .map(([, ms]) => Math.round(ms));
    return {
      frames: rec.intervals.length,
      ms: end - rec.start,
      scrolled: Math.round(rec.top - el.scrollTop),
      longTasks,
      intervals: rec.intervals,
    };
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
    mainMs: spread(
      samples.map((s) => s.main),
      1,
    ),
    longestTaskMs: spread(samples.map((s) => s.longest)),
  };
}

/** Medians and ranges over the scrolling passes. */
function summariseScrolling(passes) {
  const over = (p) => p.intervals.filter((ms) => ms > LONG_TASK).length;
  return {
    passes: passes.length,
    frames: spread(passes.map((p) => p.frames)),
    longestTaskMs: spread(passes.map((p) => Math.max(0, ...p.longTasks))),
    longTasks: spread(passes.map((p) => p.longTasks.length)),
    framesOver50: spread(passes.map(over)),
    frameMedianMs: spread(
      passes.map((p) => quantile(p.intervals, 0.5)),
      1,
    ),
    frameP90Ms: spread(
      passes.map((p) => quantile(p.intervals, 0.9)),
      1,
    ),
    longTaskRuns: passes.map((p) => p.longTasks),
  };
}

function summariseDetail(cycles) {
  const part = (k) => ({
    ms: spread(cycles.map((c) => c[k].ms)),
    styleMs: spread(
      cycles.map((c) => c[k].style),
      1,
    ),
    mainMs: spread(
      cycles.map((c) => c[k].main),
      1,
    ),
  });
  return { open: part("open"), back: part("back") };
}

// What the renderer's main thread spends a long task on: trace events by name, counted by
// their own time (less the events inside them); an event of no known kind counts as its parent.
const KINDS = {
  UpdateLayoutTree: "style",
  "Document::recalcStyle": "style",
  "Document::updateStyleInvalidationIfNeeded": "style",
  Layout: "layout",
  PrePaint: "prepaint",
  Paint: "paint",
  Layerize: "composite",
  Commit: "composite",
  "LocalFrameView::pushPaintArtifactToCompositor": "composite",
  "IntersectionObserverController::computeIntersections": "intersection",
  "ContentVisibility::UpdateRelevancy": "intersection",
  HitTest: "hit test",
  ParseHTML: "parse",
  "HTMLDocumentParser::PumpTokenizer": "parse",
  FunctionCall: "script",
  EvaluateScript: "script",
  "v8.callFunction": "script",
  "v8.compile": "script",
  EventDispatch: "script",
  TimerFire: "script",
  FireIdleCallback: "script",
  FireAnimationFrame: "script",
  MinorGC: "gc",
  MajorGC: "gc",
  "V8.GC_SCAVENGER": "gc",
  BlinkGC: "gc",
};

/** Who runs script: the function, or the kind of callback. */
function scriptLabel(e) {
  const d = e.args?.data ?? {};
  if (e.name === "FunctionCall") {
    const file = String(d.url ?? "")
      .split("/")
      .pop();
    return `${d.functionName || "(anonymous)"} ${file}:${d.lineNumber ?? "?"}`;
  }
  if (e.name === "EventDispatch") return `${d.type ?? "?"} event`;
  if (e.name === "FireIdleCallback") return "idle callback";
  if (e.name === "FireAnimationFrame") return "animation frame";
  if (e.name === "TimerFire") return "timer";
  return null;
}

function attribute(events, longMs = LONG_TASK) {
  const mains = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Complete events of the main threads (begin/end pairs joined), outer before inner.
  const complete = [];
  const open = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    if (e.ph === "X") complete.push(e);
    else if (e.ph === "B") (open.get(key) ?? open.set(key, []).get(key)).push(e);
    else if (e.ph === "E") {
      const b = open.get(key)?.pop();
      if (b) complete.push({ ...b, ph: "X", dur: e.ts - b.ts });
    }
  }
  complete.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tasks = [];
  const byThread = new Map();
  for (const e of complete) {
    const key = `${e.pid}:${e.tid}`;
    const stack = byThread.get(key) ?? byThread.set(key, []).get(key);
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (!parent) {
      if (e.dur > longMs * 1000) {
        e.task = { ms: e.dur / 1000, kinds: {}, scripts: {}, forced: {}, by: null };
        tasks.push(e.task);
      }
    } else parent.own = (parent.own ?? parent.dur) - e.dur;
    e.task = e.task ?? parent?.task;
    e.kind = KINDS[e.name] ?? parent?.kind ?? "other";
    const label = scriptLabel(e);
    e.label = label ?? parent?.label ?? null;
    // What started the task: its first callback, or else the first kind of work in it.
    if (e.task && !e.task.by && (label || (parent && KINDS[e.name]))) e.task.by = label ?? e.name;
    stack.push(e);
  }
  for (const e of complete) {
    if (!e.task) continue;
    const own = (e.own ?? e.dur) / 1000;
    e.task.kinds[e.kind] = (e.task.kinds[e.kind] ?? 0) + own;
    if (e.kind === "script" && e.label)
      e.task.scripts[e.label] = (e.task.scripts[e.label] ?? 0) + own;
    // Style and layout that a script asked for (a read of a position or size).
    if ((e.kind === "style" || e.kind === "layout") && e.label)
      e.task.forced[e.label] = (e.task.forced[e.label] ?? 0) + own;
  }
  const sum = (key) => {
    const out = {};
    for (const t of tasks) for (const [k, v] of Object.entries(t[key])) out[k] = (out[k] ?? 0) + v;
    return Object.fromEntries(
      Object.entries(out)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([k, v]) => [k, Number(v.toFixed(1))]),
    );
  };
  const by = {};
  for (const t of tasks) by[t.by ?? "?"] = (by[t.by ?? "?"] ?? 0) + 1;
  return {
    longTasks: tasks.length,
    startedBy: by,
    ms: Number(tasks.reduce((n, t) => n + t.ms, 0).toFixed(1)),
    kinds: sum("kinds"),
    scripts: sum("scripts"),
    forcedBy: sum("forced"),
    longest: tasks
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 3)
      .map((t) => ({
        ms: Math.round(t.ms),
        by: t.by,
        kinds: Object.fromEntries(
          Object.entries(t.kinds)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 5)
            .map(([k, v]) => [k, Math.round(v)]),
        ),
      })),
  };
}

/**
 * Runs `fn` under a Chromium trace; its result and what the long tasks in it were made of.
 * With `file`, the trace is kept there too (it opens in the browser's performance panel).
 */
export async function traced(cdp, fn, longMs = LONG_TASK, file = null) {
  const events = [];
  const collect = (e) => events.push(...e.value);
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,blink",
    transferMode: "ReportEvents",
  });
  let result;
  try {
    result = await fn();
  } finally {
    const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
  }
  if (file) writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return { result, attribution: attribute(events, longMs) };
}

/** One more detail cycle under a trace: what its tasks spent their time on (long or not). */
async function traceDetail(cdp, page, rows) {
  const file = join(TRACES, `trace-detail-${rows}.json`);
  const t = await traced(cdp, () => detailAndBack(page, cdp), 0, file);
  console.log(`trace of a detail cycle near ${rows} rows: ${JSON.stringify(t.attribution)}`);
}

/**
 * A news page of the client at `url` in a context of its own, its hot channel shown, at 4x CPU.
 * `storage`: local storage entries the page finds already set (the user's consent).
 * `hold()` holds every further page request until `release()`.
 */
export async function openList(browser, url, storage) {
  const context = await browser.newContext({ ...devices["Pixel 5"], locale: "zh-CN" });
  await context.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries))
      if (localStorage.getItem(k) === null) localStorage.setItem(k, v);
  }, storage);
  await context.route(
    (u) => !["127.0.0.1", "localhost"].includes(u.hostname),
    (r) => r.abort(),
  );
  // The seed holds 15 articles of the channel; seeding it 70 times over takes longer than the
  // whole bench may. The list's pages are the back end's real first page again and again,
  // numbered apart, so the client does all its work per page and the back end's time (measured
  // on its own) stays out of the figures.
  // While the list is scrolled, a further page waits: its append is measured on its own, and
  // a page arriving in the middle of a pass would make the passes unlike each other.
  let held = null;
  await context.route(/dataList_news\.ht/, async (route) => {
    await held?.promise;
    const form = new URLSearchParams(route.request().postData() ?? "");
    const number = Number(form.get("bpmDataTemplatep") ?? 1);
    form.set("bpmDataTemplatep", "1");
    try {
      const res = await route.fetch({ postData: form.toString() });
      const reply = await res.json();
      const items = number > MAX_PAGES ? [] : reply.list;
      for (const item of items) item.h1 = `${item.h1}（${number}）`;
      await route.fulfill({ response: res, json: { ...reply, list: items } });
    } catch (error) {
      // A page held back past the end of the bench meets a closed context.
      if (!held) throw error;
    }
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  await page.addInitScript(APPEND_PROBE);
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
  return {
    context,
    page,
    cdp,
    hold: () => (held = Promise.withResolvers()),
    release: () => held?.resolve(),
  };
}

/** Pages the list on until it holds `rows` rows. */
export async function growTo(list, rows) {
  while ((await rowCount(list.page)) < rows) await appendPage(list.page, list.cdp);
}

/**
 * The news list near 100 and near `target` rows, as two lists in two contexts: each figure is
 * taken on both in turn, the order turned each time, so that both lengths meet the same load.
 */
export async function measureList(
  browser,
  url,
  {
    target = 1000,
    // Detail cycles at each length: one cycle's main-thread time varies by a third from the
    // next on a shared machine, so three made the ratio swing by as much.
    cycles = 7,
    passes = PASSES,
    trace = process.env.BENCH_TRACE === "1",
    storage = {},
  } = {},
) {
  const short = await openList(browser, url, storage);
  const long = await openList(browser, url, storage);
  try {
    await growTo(short, 100);
    await growTo(long, target);
    const turns = (i) => (i % 2 ? [long, short] : [short, long]);
    const detail = new Map([
      [short, []],
      [long, []],
    ]);
    for (let i = 0; i < cycles; i++)
      for (const l of turns(i)) detail.get(l).push(await detailAndBack(l.page, l.cdp));
    if (trace) {
      await traceDetail(short.cdp, short.page, 100);
      await traceDetail(long.cdp, long.page, target);
    }
    const appends = new Map([
      [short, []],
      [long, []],
    ]);
    for (let i = 0; i < GROUP; i++)
      for (const l of turns(i)) appends.get(l).push(await appendPage(l.page, l.cdp));
    const { page, cdp } = long;
    const rows = await rowCount(page);
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    long.hold();
    const runs = [];
    for (let i = 0; i < passes; i++) runs.push(await swipeBack(page, cdp));
    let attribution = null;
    if (trace) {
      const t = await traced(cdp, () => swipeBack(page, cdp));
      attribution = t.attribution;
      console.log(`trace of one more pass: ${JSON.stringify(attribution)}`);
    }
    long.release();
    const scrolling = summariseScrolling(runs);
    scrolling.scrolledPx = spread(runs.map((r) => r.scrolled));
    scrolling.passMs = spread(runs.map((r) => r.ms));
    scrolling.attribution = attribution;
    scrolling.load = loadavg().map((l) => Number(l.toFixed(2)));
    return {
      rows,
      elements,
      append: { at100: summarise(appends.get(short)), at1000: summarise(appends.get(long)) },
      detail: {
        at100: summariseDetail(detail.get(short)),
        at1000: summariseDetail(detail.get(long)),
      },
      scrolling,
    };
  } finally {
    await short.context.close();
    await long.context.close();
  }
}
