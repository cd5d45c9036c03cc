// The news: the start page's recommended tab, the five channels of page `xinwen`, the detail page.
import * as v from "valibot";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { ops } from "../core/operations";
import { textOf } from "../core/markup";
import { dataList, withToken, fieldText } from "../core/protocol";
import { NewsItem } from "../core/replies";
import { request } from "../core/request";
import { get, isStrictlyFilled, set } from "../core/session";
import { settings } from "../core/settings";
import { huitui, jiazai, markToolbar, scrollContent, startPageContext } from "../core/shell";
import {
  newsDetailPage,
  newsLoginLine,
  newsRows,
  type NewsArticle,
  type NewsRow,
} from "./news.view";
import { articlePicture, readArticle } from "../core/article";

export type NewsKey = "tjxw" | "rdxw" | "yqxw" | "kjxw" | "zzxw" | "hyxw";

/** Channel and area codes of the channel tabs; any other key is asked as the hot channel. */
const CHANNELS: Record<string, { tab: string; area: string }> = {
  rdxw: { tab: "rd", area: "qg" },
  yqxw: { tab: "yq", area: "bl" },
  kjxw: { tab: "kj", area: "qg" },
  zzxw: { tab: "zz", area: "qg" },
  hyxw: { tab: "hy", area: "qg" },
};
const XINWEN_KEYS: readonly NewsKey[] = ["tjxw", "rdxw", "yqxw", "kjxw", "zzxw", "hyxw"];

/** `newsnum`: the page size of every news request. */
export const newsnum = 10;
/** `newsloading`: one in-flight flag for all news tabs. */
export const newsloading = createInFlight();

/** `newsfxid`: the news item opened last, for sharing a detail page that does not carry its id. */
let newsfxid = "";

type NewsList = TabList<NewsRow>;

/** The news panes of one page (the start page's recommended tab, or a page `xinwen`). */
interface NewsPage {
  lists: Map<NewsKey, NewsList>;
  /** The tab that `get_xinwens` loads. */
  current: NewsKey | null;
  /** The start page: the user (`mobile`) whose recommendations its pane holds. */
  recommendedFor: string;
  /** Page `xinwen`: its first tab has been chosen, so a showing again is a return from a detail. */
  started: boolean;
}

const newsPage = (): NewsPage => ({
  lists: new Map(),
  current: null,
  recommendedFor: "",
  started: false,
});

function toRow(item: v.InferOutput<typeof NewsItem>): NewsRow {
  return { id: String(item.id), h1: item.h1 ?? "", texts: item.texts ?? "" };
}

const NewsItems = v.array(NewsItem);

/** One page of the tab `key` (`get_news`); the reply is applied to the list that asked for it. */
async function fetchNewsPage(key: NewsKey, page: number): Promise<PageReply<NewsRow>> {
  if (key === "tjxw") {
    const reply = await request(
      {
        method: "POST",
        url: withToken(settings.napiurl, "platform/news/tuijian/list.ht"),
        data: { key: get("mobile"), pageIndex: page, pageSize: newsnum },
      },
      (raw) => v.parse(NewsItems, raw),
    );
    return reply.ok ? { ok: true, items: reply.value.map(toRow) } : { ok: false };
  }
  const channel = CHANNELS[key] ?? { tab: "rd", area: "qg" };
  const reply = await dataList({
    server: "napiurl",
    alias: "news",
    params: {
      bpmDataTemplatep: page,
      bpmDataTemplatez: newsnum,
      Q_area_S: channel.area,
      Q_tab_S: channel.tab,
    },
  });
  if (!reply.ok) return { ok: false };
  const items = v.safeParse(NewsItems, reply.value);
  return items.success ? { ok: true, items: items.output.map(toRow) } : { ok: false };
}

function makeList(page: PageContext, key: NewsKey, pane: HTMLElement): NewsList {
  const state = page.state(newsPage);
  return page.list<NewsRow>({
    rows: pane.querySelector<HTMLElement>(".news-rows") ?? pane,
    pane,
    end: pane.querySelector<HTMLElement>(".list-end") ?? undefined,
    flag: newsloading,
    fetchPage: (n) => fetchNewsPage(key, n),
    renderRows: newsRows,
    emptyFirstPage:
      key === "tjxw" ? () => (isStrictlyFilled("uname") ? null : newsLoginLine()) : undefined,
    // The trigger compares the end marker with the toolbar line; only the current tab loads.
    nearEnd: { active: () => state.current === key, load: () => void get_xinwens(page) },
  });
}

/** Row taps open the detail. */
function bindRows(page: PageContext): void {
  page.taps({
    news: (row) => {
      if (row.dataset.id) void get_newsDetail(row.dataset.id);
    },
  });
}

/** The start page's news pane, made when the start page is. */
export function initStartNews(page: PageContext): void {
  const pane = page.$("#tjxw");
  if (!pane) return;
  bindRows(page);
  page.state(newsPage).lists.set("tjxw", makeList(page, "tjxw", pane));
}

function asKey(key: string): NewsKey {
  return (XINWEN_KEYS as readonly string[]).includes(key) ? (key as NewsKey) : "rdxw";
}

/** Makes `key` the page's current tab: `newsid` and the list that the guard loads. */
function bindTab(page: PageContext, key: NewsKey): NewsList | undefined {
  set("newsid", key);
  const state = page.state(newsPage);
  const list = state.lists.get(key);
  state.current = list ? key : null;
  return list;
}

/** Makes `key` the current tab of the page. */
export function wrapperloaded(page: PageContext, key: string | number): void {
  bindTab(page, asKey(String(key)));
}

/** Guarded load of the next page of the page's current tab. */
export function get_xinwens(page: PageContext): Promise<unknown> {
  const state = page.state(newsPage);
  const list = state.current ? state.lists.get(state.current) : undefined;
  return list ? list.loadNext() : Promise.resolve("skipped");
}

/** Only through the guard: the list asks for its next page itself. */
export function get_news(page: PageContext): Promise<unknown> {
  return get_xinwens(page);
}

/** Opener of the start page's tab "新闻". */
export function indexwrappertjxw(page: PageContext): void {
  const state = page.state(newsPage);
  const list = bindTab(page, "tjxw");
  // Recommendations are per user: after a sign-in or sign-out the pane starts again.
  if (list && state.recommendedFor !== get("mobile")) {
    state.recommendedFor = get("mobile");
    list.reset();
  }
  if (list?.nextPage === 1) void get_xinwens(page);
}

function xinwenOpener(key: NewsKey): (page: PageContext) => void {
  return (page) => {
    if (page.state(newsPage).lists.size === 0) return;
    showXinwenPane(page.el, key);
    scrollContent(page.el, 800, 300);
    const list = bindTab(page, key);
    if (list?.nextPage === 1) void get_xinwens(page);
  };
}

export const indexwrapperrdxw = xinwenOpener("rdxw");
export const indexwrapperyqxw = xinwenOpener("yqxw");
export const indexwrapperkjxw = xinwenOpener("kjxw");
export const indexwrapperzzxw = xinwenOpener("zzxw");
export const indexwrapperhyxw = xinwenOpener("hyxw");

const OPENERS: Record<string, (page: PageContext) => void> = {
  rdxw: indexwrapperrdxw,
  yqxw: indexwrapperyqxw,
  kjxw: indexwrapperkjxw,
  zzxw: indexwrapperzzxw,
  hyxw: indexwrapperhyxw,
};

function showXinwenPane(page: HTMLElement, key: NewsKey): void {
  for (const pane of page.querySelectorAll<HTMLElement>("[data-news-tab]")) {
    pane.classList.toggle("tab-active", pane.dataset.newsTab === key);
  }
  for (const button of page.querySelectorAll<HTMLElement>('[data-tap="channel"]')) {
    button.classList.toggle("tab-link-active", button.dataset.id === key);
    button.setAttribute("aria-selected", String(button.dataset.id === key));
  }
}

/** Start-up: `newsid` = "tjxw", its trigger, and the first page of recommended news. */
export function newsStartup(): void {
  set("newsid", "tjxw");
  const start = startPageContext();
  if (!start) return;
  start.state(newsPage).recommendedFor = get("mobile");
  bindTab(start, "tjxw");
  void get_xinwens(start);
}

/** Page `xinwen`: a fresh set of panes each time it is opened. */
function initXinwen(page: PageContext): void {
  const { lists } = page.state(newsPage);
  for (const key of XINWEN_KEYS) {
    const pane = page.$(`[data-news-tab="${key}"]`);
    if (pane) lists.set(key, makeList(page, key, pane));
  }
  bindRows(page);
  page.taps({
    home: () => void huitui("index"),
    channel: (button) => OPENERS[button.dataset.id ?? ""]?.(page),
  });
}

function onXinwen(page: PageContext): void {
  const state = page.state(newsPage);
  if (state.started) {
    // Back from a detail: the page and its tabs are as the user left them.
    const shown = page.$("[data-news-tab].tab-active");
    bindTab(page, asKey(shown?.dataset.newsTab ?? "rdxw"));
    return;
  }
  state.started = true;
  let key: NewsKey = "rdxw";
  if (page.url.includes("tuijian")) {
    key = "tjxw";
    showXinwenPane(page.el, key);
    markToolbar("home", true);
  }
  bindTab(page, key);
  void get_xinwens(page);
}

export const xinwenPage: PageDef = { init: initXinwen, hooks: { afterIn: onXinwen } };

export const newsDetailPageDef: PageDef = {
  init: (page) => page.taps({ share: () => newsShare(page) }),
};

/** Opens the detail page of news item `id`; "加载失败" when it cannot be read. */
export async function get_newsDetail(id: string | number): Promise<void> {
  newsfxid = String(id);
  const fields = await readArticle("news", String(id));
  if (!fields) return;
  const article: NewsArticle = {
    h1: fieldText(fields.h1),
    web: fieldText(fields.web),
    time: fieldText(fields.time),
    imgsrc: fieldText(fields.imgsrc),
    texts: fieldText(fields.texts),
  };
  jiazai(newsDetailPage(article, articlePicture(article.imgsrc), String(id)));
}

/** Shares the news item shown: title and plain text of the detail page, the share path of `newsfxid`. */
export function newsShare(page: PageContext): void {
  const pageEl =
    page.name === "newsDetail"
      ? page.el
      : document.querySelector<HTMLElement>('.page[data-name="newsDetail"]');
  const title = pageEl?.querySelector(".news-detail-title")?.textContent ?? "";
  const body = pageEl?.querySelector(".news-detail-body")?.innerHTML ?? "";
  const id = pageEl?.dataset.id || newsfxid;
  ops.fenxiang(title, textOf(body), "index.php?m=content&c=app&a=newsfenxiang&hid=" + id);
}
