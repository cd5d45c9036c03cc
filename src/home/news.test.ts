import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import { get, set } from "../core/session";
import { settings } from "../core/settings";
import type { PageContext } from "../core/feature";
import { contextOf, jiazai, markToolbar } from "../core/shell";
import { stubOperations } from "../test/operations";
import { clean, type SafeHtml } from "../core/markup";
import * as backend from "../test/routes";
import { newsItems } from "../test/routes";
import {
  get_newsDetail,
  get_xinwens,
  indexwrapperyqxw,
  newsloading,
  newsShare,
  newsStartup,
  initStartNews,
  indexwrappertjxw,
  xinwenPage,
} from "./news";
import { newsDetailPage, newsRows } from "./news.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/markup", async (importOriginal) =>
  (await import("../test/markup")).markingClean(importOriginal),
);

const RECOMMEND = "platform/news/tuijian/list.ht";
const CHANNEL = "dataList_news.ht";
const DETAIL = "detailData_news.ht";

/** The page shown last, which the operations act on. */
let onScreen: PageContext;

function startPage(): HTMLElement {
  document.body.innerHTML = `<div class="page" data-name="index"><div class="page-content">
    <div id="tjxw" class="tab tab-active" data-page="1"><div class="news-rows"></div><div class="list-end"></div></div>
  </div></div>`;
  const el = document.querySelector(".page") as HTMLElement;
  onScreen = contextOf(el, "index");
  initStartNews(onScreen);
  return el;
}

const KEYS = ["tjxw", "rdxw", "yqxw", "kjxw", "zzxw", "hyxw"];

/** A fresh page `xinwen` next to the start page, made current and its hook run. */
async function openXinwen(url = "xinwen.html"): Promise<HTMLElement> {
  document.querySelector('.page[data-name="xinwen"]')?.remove();
  const el = document.createElement("div");
  el.className = "page";
  el.dataset.name = "xinwen";
  el.innerHTML = `<div class="page-content">${KEYS.map(
    (k) =>
      `<a data-tap="channel" data-id="${k}"></a><div data-news-tab="${k}" class="tab${k === "rdxw" ? " tab-active" : ""}"><div class="news-rows"></div><div class="list-end"></div></div>`,
  ).join("")}</div>`;
  document.body.append(el);
  const page = contextOf(el, "xinwen", url);
  onScreen = page;
  xinwenPage.init?.(page);
  await xinwenPage.hooks?.afterIn?.(page);
  await backend.settle();
  return el;
}

function rowsOf(el: ParentNode, key: string): string[] {
  return [...el.querySelectorAll(`[data-news-tab="${key}"] .news-row-title`)].map(
    (r) => r.textContent ?? "",
  );
}

beforeEach(async () => {
  vi.clearAllMocks();
  newsloading.busy = false;
  await backend.reset();
});

describe("news rows and detail page", () => {
  it("titles and ids are text; summaries go through clean()", () => {
    const out = newsRows([
      {
        id: '1"><b',
        h1: "<img src=x onerror=alert(1)>",
        texts: "<b>粗</b><script>alert(1)</script>",
      },
    ]).toString();
    const box = document.createElement("div");
    box.innerHTML = out;
    expect(box.querySelector(".news-row-title")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(box.querySelector("img, script, b")).toBeNull();
    expect(clean).toHaveBeenCalledWith("<b>粗</b><script>alert(1)</script>", {
      base: settings.napiurl,
    });
    expect(box.querySelector(".news-row-summary .cleaned")).not.toBeNull();
    expect(box.querySelector(".news-row")?.getAttribute("data-id")).toBe('1"><b');
  });

  it("the article goes through clean(); the heading, source and time are text", () => {
    const texts = '<p onclick="alert(1)">正文</p><script>alert(1)</script>';
    const page = newsDetailPage(
      { h1: "<i>标题</i>", web: "<b>来源</b>", time: "2024-01-02", imgsrc: "", texts },
      null,
    ).toString();
    const box = document.createElement("div");
    box.innerHTML = page;
    expect(box.querySelector(".news-detail-title")?.textContent).toBe("<i>标题</i>");
    expect(box.querySelector(".news-detail-meta")?.textContent).toBe(
      "<b>来源</b>\u00a0\u00a02024-01-02",
    );
    expect(
      box
        .querySelector(".news-detail")
        ?.querySelector("i, b, script, [onclick], .news-detail-picture"),
    ).toBeNull();
    expect(clean).toHaveBeenCalledWith(texts, { base: settings.napiurl });
    expect(box.querySelector(".news-detail-body .cleaned")?.textContent).toBe("正文");
  });
});

describe("the start page's recommended news", () => {
  it("after a sign-in the pane starts again with the user's recommendations", async () => {
    backend.on(RECOMMEND, (seen) => (seen.fields.key ? newsItems(2) : []));
    const page = startPage();
    newsStartup();
    await backend.settle();
    expect(page.querySelector("#tjxw")?.textContent?.trim()).toBe("请登录方可推荐新闻");
    set("mobile", "13800000002");
    set("uname", "wuye");
    indexwrappertjxw(onScreen);
    await backend.settle();
    expect([...page.querySelectorAll("#tjxw .news-row-title")].map((r) => r.textContent)).toEqual([
      "新闻1",
      "新闻2",
    ]);
    expect(backend.to(RECOMMEND).map((s) => s.fields.key)).toEqual(["", "13800000002"]);
  });

  it("signed out with an empty recommendation: the login line, and scrolling loads nothing more", async () => {
    backend.on(RECOMMEND, () => []);
    const page = startPage();
    newsStartup();
    await backend.settle();
    expect(get("newsid")).toBe("tjxw");
    expect(page.querySelector("#tjxw")?.textContent?.trim()).toBe("请登录方可推荐新闻");
    page.querySelector("#tjxw")?.dispatchEvent(new Event("touchmove"));
    await get_xinwens(onScreen);
    expect(backend.to(RECOMMEND)).toHaveLength(1);
    expect(backend.to(RECOMMEND)[0]?.fields).toEqual({ key: "", pageIndex: "1", pageSize: "10" });
    expect(backend.to(RECOMMEND)[0]?.query.token).toBeTruthy();
  });

  it("signed in with an empty recommendation: the pane simply stays empty", async () => {
    await backend.reset({ uname: "wuye", mobile: "13800000002" });
    backend.on(RECOMMEND, () => []);
    const page = startPage();
    newsStartup();
    await backend.settle();
    expect(page.querySelector("#tjxw .news-rows")?.textContent?.trim()).toBe("");
    expect(backend.to(RECOMMEND)[0]?.fields.key).toBe("13800000002");
  });

  it("a bad reply appends nothing, frees the flag, and the next scroll asks page 1 again", async () => {
    let answer: backend.Reply = { not: "a list" };
    backend.on(RECOMMEND, () => answer);
    const page = startPage();
    newsStartup();
    await backend.settle();
    expect(newsloading.busy).toBe(false);
    answer = newsItems(2);
    await get_xinwens(onScreen);
    expect(backend.to(RECOMMEND).map((s) => s.fields.pageIndex)).toEqual(["1", "1"]);
    expect(page.querySelectorAll(".news-row")).toHaveLength(2);
  });
});

describe("page xinwen", () => {
  it("hot channel pages 10, 3, none: 13 rows, rd/qg each time, no request after the empty page", async () => {
    const pages = [newsItems(10), newsItems(3, 11), []];
    backend.on(CHANNEL, () => ({ list: pages.shift() ?? [] }));
    startPage();
    const el = await openXinwen();
    await get_xinwens(onScreen);
    await get_xinwens(onScreen);
    await get_xinwens(onScreen);
    const asked = backend.to(CHANNEL).map((s) => s.fields);
    expect(asked).toEqual(
      [1, 2, 3].map((p) => ({
        bpmDataTemplatep: String(p),
        bpmDataTemplatez: "10",
        Q_area_S: "qg",
        Q_tab_S: "rd",
      })),
    );
    expect(rowsOf(el, "rdxw")).toHaveLength(13);
    expect(get("newsid")).toBe("rdxw");
  });

  it("the zone tab asks bl/yq, and its rows go to its own pane", async () => {
    backend.on(CHANNEL, (s) => ({
      list: s.fields.Q_tab_S === "yq" ? newsItems(1, 50) : newsItems(1),
    }));
    startPage();
    const el = await openXinwen();
    indexwrapperyqxw(onScreen);
    await backend.settle();
    expect(backend.to(CHANNEL).at(-1)?.fields).toMatchObject({ Q_area_S: "bl", Q_tab_S: "yq" });
    expect(rowsOf(el, "yqxw")).toEqual(["新闻50"]);
    expect(el.querySelector('[data-news-tab="yqxw"]')?.classList.contains("tab-active")).toBe(true);
  });

  it("opening the page twice starts the hot tab from page 1 each time", async () => {
    backend.on(CHANNEL, () => ({ list: newsItems(10) }));
    startPage();
    await openXinwen();
    await get_xinwens(onScreen);
    await openXinwen();
    expect(backend.to(CHANNEL).map((s) => s.fields.bpmDataTemplatep)).toEqual(["1", "2", "1"]);
  });

  it("opened by an address with tuijian: the recommendation pane, the home entry current", async () => {
    backend.on(RECOMMEND, () => newsItems(1));
    startPage();
    const el = await openXinwen("xinwen.html?from=tuijian");
    expect(el.querySelector('[data-news-tab="tjxw"]')?.classList.contains("tab-active")).toBe(true);
    expect(rowsOf(el, "tjxw")).toEqual(["新闻1"]);
    expect(markToolbar).toHaveBeenCalledWith("home", true);
    expect(backend.to(CHANNEL)).toHaveLength(0);
  });

  it("a channel tab chosen while the recommendation request runs loads as soon as it ends", async () => {
    let release: (v: backend.Reply) => void = () => undefined;
    backend.on(RECOMMEND, () => new Promise((r) => (release = r)));
    backend.on(CHANNEL, () => ({ list: newsItems(1) }));
    startPage();
    newsStartup();
    await backend.settle();
    const el = await openXinwen();
    expect(backend.to(CHANNEL)).toHaveLength(0);
    release(newsItems(1));
    await backend.settle();
    // Nobody scrolled: the tab on screen did not stay blank.
    expect(rowsOf(el, "rdxw")).toEqual(["新闻1"]);
    expect(backend.to(CHANNEL)).toHaveLength(1);
  });
});

describe("news detail", () => {
  const record = (fields: Record<string, string>) => ({
    mainFields: { id: "7" },
    mainCommonFields: {
      h1: "标题",
      web: "园区网",
      time: "2024-03-01 09:00",
      texts: "<p>正文</p>",
      ...fields,
    },
  });

  it("builds the page; without imgsrc no picture; phone empty when mobile is absent", async () => {
    backend.on(DETAIL, () => record({ imgsrc: "" }));
    await get_newsDetail("7");
    const seen = backend.to(DETAIL)[0];
    expect(seen?.query.phone).toBe("");
    expect(seen?.fields).toEqual({ __pk__: "7" });
    const page = String(vi.mocked(jiazai).mock.calls[0]?.[0] as SafeHtml);
    expect(page).toContain('data-name="newsDetail"');
    expect(page).toContain("新闻详情");
    expect(page).not.toContain("news-detail-picture");
  });

  it("a picture is shown only from an http(s) address", async () => {
    backend.on(DETAIL, () => record({ imgsrc: "javascript:alert(1)" }));
    await get_newsDetail("7");
    backend.on(DETAIL, () => record({ imgsrc: "http://127.0.0.1:9/p.png" }));
    await get_newsDetail("8");
    const [bad, good] = vi.mocked(jiazai).mock.calls.map((c) => String(c[0]));
    expect(bad).not.toContain("news-detail-picture");
    expect(good).toContain('src="http://127.0.0.1:9/p.png"');
  });

  it.each([
    ["an unreachable server", "network" as const],
    ["a server error", { status: 500, body: {} }],
    ["no such record", { mainFields: "" }],
  ])("%s: 加载失败 and no page", async (_, reply) => {
    backend.on(DETAIL, () => reply);
    await get_newsDetail("7");
    expect(tishi).toHaveBeenCalledWith("加载失败");
    expect(jiazai).not.toHaveBeenCalled();
  });

  it("sharing after opening two details shares the second", async () => {
    backend.on(DETAIL, (s) =>
      record({ h1: `标题${s.fields.__pk__}`, texts: `<p>正文${s.fields.__pk__}</p>` }),
    );
    await get_newsDetail("7");
    await get_newsDetail("8");
    document.body.innerHTML = String(vi.mocked(jiazai).mock.calls[1]?.[0]);
    const { fenxiang } = stubOperations("fenxiang");
    newsShare(contextOf(document.querySelector(".page") as HTMLElement, "newsDetail"));
    expect(fenxiang).toHaveBeenCalledWith(
      "标题8",
      "正文8",
      "index.php?m=content&c=app&a=newsfenxiang&hid=8",
    );
  });
});
