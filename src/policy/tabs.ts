// The policy lists: the six department tabs and the recommended tab of page `zhengce`, and the
// start page's recommended tab, each page with its own lists and current tab.
import * as v from "valibot";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { dataList, withToken } from "../core/protocol";
import { request } from "../core/request";
import { get, isStrictlyFilled, set } from "../core/session";
import { settings } from "../core/settings";
import {
  huitui,
  markToolbar,
  openServerPage,
  scrollContent,
  startPageContext,
} from "../core/shell";
import {
  DEPARTMENTS,
  policyLoginLine,
  policyRows,
  recommendedRows,
  type DepartmentKey,
  type PolicyRow,
} from "./policy.view";
import { KEYS } from "./keys";

import { get_zcsDetail } from "./detail";
import { keywordBox, loadKeywords, showKeywordMode, subscribe, toggleChip } from "./keywords";

export type PolicyKey = DepartmentKey | "tjzc";
const DEPARTMENT_KEYS: readonly string[] = DEPARTMENTS.map(([k]) => k);

/** Page size of every policy list. */
export const zcnum = 10;
/** One in-flight flag for all policy tabs, wherever they are. */
export const zcloading = createInFlight();

type PolicyList = TabList<PolicyRow>;

/** The policy lists of one page: the start page's recommended tab, or a page `zhengce`'s tabs. */
interface PolicyPage {
  lists: Map<PolicyKey, PolicyList>;
  /** The tab `get_zhengces` loads. */
  current: PolicyKey | null;
  /** Page `zhengce`: its first tab has been chosen, so a showing again is a return from a detail. */
  started: boolean;
}

const policyPage = (): PolicyPage => ({ lists: new Map(), current: null, started: false });

const PolicyItem = v.looseObject({
  id: v.union([v.string(), v.number()]),
  h1: v.optional(v.nullable(v.string())),
  texts: v.optional(v.nullable(v.string())),
  tab: v.optional(v.nullable(v.string())),
});
const PolicyItems = v.array(PolicyItem);

function toRow(item: v.InferOutput<typeof PolicyItem>): PolicyRow {
  return { id: String(item.id), h1: item.h1 ?? "", texts: item.texts ?? "", tab: item.tab ?? "" };
}

/** One page of a tab (`get_zcs`): the department list or the recommendations. */
export async function get_zcs(key: PolicyKey, page: number): Promise<PageReply<PolicyRow>> {
  if (key === "tjzc") {
    const reply = await request(
      {
        method: "POST",
        url: withToken(settings.napiurl, "platform/news/tuijian/zcList.ht"),
        data: { key: get("mobile"), pageIndex: page, pageSize: zcnum },
      },
      (raw) => v.parse(PolicyItems, raw),
    );
    return reply.ok ? { ok: true, items: reply.value.map(toRow) } : { ok: false };
  }
  const reply = await dataList({
    server: "napiurl",
    alias: "zc",
    params: {
      bpmDataTemplatep: page,
      bpmDataTemplatez: zcnum,
      bpmDataTemplateoz: zcnum,
      Q_area_S: "bl",
      Q_tab_S: key,
    },
  });
  if (!reply.ok) return { ok: false };
  const items = v.safeParse(PolicyItems, reply.value);
  return items.success
    ? { ok: true, items: items.output.map((i) => ({ ...toRow(i), tab: "" })) }
    : { ok: false };
}

function makeList(ctx: PageContext, key: PolicyKey, pane: HTMLElement): PolicyList {
  const recommended = key === "tjzc";
  const state = ctx.state(policyPage);
  return ctx.list<PolicyRow>({
    rows: pane.querySelector<HTMLElement>(".zc-rows") ?? pane,
    pane,
    end: pane.querySelector<HTMLElement>(".list-end") ?? undefined,
    flag: zcloading,
    fetchPage: async (n) => {
      const reply = await get_zcs(key, n);
      // Records bring the recommended tab back to list mode (after a subscription).
      if (recommended && reply.ok && reply.items.length > 0) showKeywordMode(pane, false);
      return reply;
    },
    renderRows: recommended ? recommendedRows : policyRows,
    emptyFirstPage: recommended
      ? () => {
          if (!isStrictlyFilled("uname")) return policyLoginLine();
          showKeywordMode(pane, true);
          void loadKeywords(keywordBox(pane));
          return null;
        }
      : undefined,
    nearEnd: {
      active: () => state.current === key,
      load: () => void get_zhengces(ctx),
    },
  });
}

/** Taps shared by every page that shows policy rows or a keyword panel. */
function bindPolicyTaps(page: PageContext): void {
  page.taps({
    zc: (row) => {
      if (row.dataset.id) void get_zcsDetail(row.dataset.id);
    },
    chip: (chip) => toggleChip(chip),
    kwsubmit: () => void wordKeysSubmit(page),
  });
}

/** The start page with its recommended tab, made when it is first selected. */
function startPagePolicies(): PageContext | null {
  const ctx = startPageContext();
  const pane = ctx?.$("#tjzc");
  if (!ctx || !pane) return null;
  const { lists } = ctx.state(policyPage);
  if (!lists.has("tjzc")) {
    bindPolicyTaps(ctx);
    lists.set("tjzc", makeList(ctx, "tjzc", pane));
  }
  return ctx;
}

/** The page whose recommended tab a call from `page` means: page `zhengce`'s own, else the start page's. */
function recommendedOf(page: PageContext): PageContext | null {
  return page.name === "zhengce" ? page : startPagePolicies();
}

/** Makes `key` of `page` the current policy tab and arms its trigger. */
function bindTab(page: PageContext | null, key: PolicyKey): void {
  set("zcnewsid", key);
  if (!page) return;
  const state = page.state(policyPage);
  state.current = state.lists.has(key) ? key : null;
}

function currentList(page: PageContext): PolicyList | undefined {
  const state = page.state(policyPage);
  return state.current ? state.lists.get(state.current) : undefined;
}

/** Makes the tab `key` current (of page `zhengce` when called there, else of the start page). */
export function wrapperloadedzc(page: PageContext, key: string | number): void {
  const k = String(key);
  const policyKey: PolicyKey =
    k === "tjzc" || DEPARTMENT_KEYS.includes(k) ? (k as PolicyKey) : "fagai";
  const target = page.name === "zhengce" ? page : policyKey === "tjzc" ? startPagePolicies() : null;
  bindTab(target, policyKey);
}

/** Guarded load of the next page of the page's current policy tab. */
export function get_zhengces(page: PageContext): Promise<unknown> {
  return currentList(page)?.loadNext() ?? Promise.resolve("skipped");
}

function showZhengcePane(el: HTMLElement, key: PolicyKey): void {
  for (const pane of el.querySelectorAll<HTMLElement>("[data-zc-tab]")) {
    pane.classList.toggle("tab-active", pane.dataset.zcTab === key);
  }
  for (const link of el.querySelectorAll<HTMLElement>('[data-tap="dept"]')) {
    const active = link.dataset.id === key;
    link.classList.toggle("tab-link-active", active);
    link.setAttribute("aria-selected", String(active));
  }
}

function openTab(page: PageContext | null, key: PolicyKey): void {
  bindTab(page, key);
  if (page && currentList(page)?.nextPage === 1) void get_zhengces(page);
}

function departmentOpener(key: DepartmentKey): (page: PageContext) => void {
  return (page) => {
    const zhengce = page.name === "zhengce" ? page : null;
    if (zhengce) showZhengcePane(zhengce.el, key);
    openTab(zhengce, key);
  };
}

export const indexwrapperfagai = departmentOpener("fagai");
export const indexwrappercaizheng = departmentOpener("caizheng");
export const indexwrapperkeji = departmentOpener("keji");
export const indexwrapperjingxin = departmentOpener("jingxin");
export const indexwrapperrenshe = departmentOpener("renshe");
export const indexwrappershuiwu = departmentOpener("shuiwu");

const OPENERS: ReadonlyMap<string, (page: PageContext) => void> = new Map([
  ["fagai", indexwrapperfagai],
  ["caizheng", indexwrappercaizheng],
  ["keji", indexwrapperkeji],
  ["jingxin", indexwrapperjingxin],
  ["renshe", indexwrapperrenshe],
  ["shuiwu", indexwrappershuiwu],
]);

/** The recommended tab: page `zhengce`'s when called there, else the start page's. */
export function indexwrappertjzc(page: PageContext): void {
  openTab(recommendedOf(page), "tjzc");
}

/** Page `zhengce`: fresh lists each time it is opened. */
function initZhengce(ctx: PageContext): void {
  const { lists } = ctx.state(policyPage);
  for (const pane of ctx.$$("[data-zc-tab]")) {
    const key = pane.dataset.zcTab as PolicyKey;
    lists.set(key, makeList(ctx, key, pane));
  }
  bindPolicyTaps(ctx);
  ctx.taps({
    home: () => void huitui("index"),
    dept: (link) => {
      OPENERS.get(link.dataset.id ?? "")?.(ctx);
      scrollContent(ctx.el, 0, 0);
    },
    match: () => openServerPage(KEYS.project),
  });
}

function onZhengce(ctx: PageContext): void {
  const state = ctx.state(policyPage);
  if (state.started) {
    // Back from a detail: the tab shown stays current.
    const shown = ctx.$("[data-zc-tab].tab-active")?.dataset.zcTab ?? "fagai";
    bindTab(ctx, shown as PolicyKey);
    return;
  }
  state.started = true;
  let key: PolicyKey = "fagai";
  if (ctx.url.includes("tuijian")) {
    key = "tjzc";
    showZhengcePane(ctx.el, key);
    markToolbar("home", true);
  }
  bindTab(ctx, key);
  void get_zhengces(ctx);
}

export const zhengcePageDef: PageDef = { init: initZhengce, hooks: { afterIn: onZhengce } };

export function wordKeysList(page: PageContext): Promise<void> {
  const pane = currentList(page)?.pane;
  if (!pane) return Promise.resolve();
  showKeywordMode(pane, true);
  return wordKeysNewList(page);
}

export function wordKeysNewList(page: PageContext): Promise<void> {
  const pane = currentList(page)?.pane;
  return pane ? loadKeywords(keywordBox(pane)) : Promise.resolve();
}

/**
 * Sends the subscription of the page's recommended tab; "提交成功" loads that tab again from
 * page 1, whichever tab is current by now.
 */
export async function wordKeysSubmit(page: PageContext): Promise<void> {
  const list = currentList(page);
  const pane = list?.pane;
  if (!list || !pane || page.state(policyPage).current !== "tjzc") return;
  if (!(await subscribe(pane))) return;
  list.clearExhausted();
  bindTab(page, "tjzc");
  if (list.nextPage === 1) void get_zhengces(page);
}
