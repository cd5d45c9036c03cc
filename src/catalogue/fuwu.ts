// The service catalogue: the start page's tab "服务" (services found for the enterprise's
// keywords), page `fuwu` (the whole catalogue), and the built detail page. Both lists load ten at
// a time and share one in-flight flag of their own, apart from the news.
import * as v from "valibot";
import { tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { dataList, detail, fieldText, type Row } from "../core/protocol";
import { decodeTwice } from "../core/replies";
import { request } from "../core/request";
import { debug, get, isStrictlyFilled, set } from "../core/session";
import { settings } from "../core/settings";
import { huitui, jiazai, markToolbar } from "../core/shell";
import { safeHttpUrlUnder } from "../core/urls";
import {
  serviceDetailPage,
  serviceLoginLine,
  serviceRows,
  type ServiceDetail,
  type ServiceRow,
} from "./fuwu.view";

export type FuwuKey = "tjfw" | "fwnr";

/** `fuwunum`: the page size of both service lists. */
export const fuwunum = 10;
/** `fuwuloading`: one in-flight flag for both service lists. */
export const fuwuloading = createInFlight();

type ServiceList = TabList<ServiceRow>;

/** A page's service list, its key, and whom a recommendation list was made for. */
const servicePage = (): { key: FuwuKey | null; list: ServiceList | null; madeFor: string } => ({
  key: null,
  list: null,
  madeFor: "",
});

const Text = v.optional(v.nullable(v.union([v.string(), v.number()])));

function row(id: unknown, r: Row, prefix: "" | "f_"): ServiceRow | null {
  const key = fieldText(id);
  if (key === "") return null;
  return {
    id: key,
    fwmc: fieldText(r[`${prefix}fwmc`]),
    fwjg: fieldText(r[`${prefix}fwjg`]),
    fwjs: fieldText(r[`${prefix}fwjs`]),
  };
}

const present = (r: ServiceRow | null): r is ServiceRow => r !== null;

/** One page of the recommendations for the enterprise's keywords (`get_fuwu`, tab `tjfw`). */
async function recommended(page: number): Promise<PageReply<ServiceRow>> {
  const q = get("qyxq");
  const reply = await request(
    {
      method: "GET",
      url: settings.eschurl + "es_fwsearch",
      data: { index: "fuwu", q, page, size: fuwunum },
    },
    decodeTwice,
  );
  if (!reply.ok) return { ok: false };
  // No keywords: the list ends after its first request, whatever the server answers.
  if (q === "") return { ok: true, items: [] };
  const items = reply.value.hits.hits.map((h) =>
    row(v.parse(Text, h._source["id"]) ?? h._id, h._source, "f_"),
  );
  return { ok: true, items: items.filter(present) };
}

/** One page of the whole catalogue (`get_fuwu`, tab `fwnr`). */
async function catalogue(page: number): Promise<PageReply<ServiceRow>> {
  const reply = await dataList({
    server: "napiurl",
    alias: "fw",
    params: { bpmDataTemplatep: page, bpmDataTemplatez: fuwunum, Q_tab_S: "fw" },
  });
  if (!reply.ok) return { ok: false };
  return { ok: true, items: reply.value.map((r) => row(r["ID"], r, "")).filter(present) };
}

function makeList(page: PageContext, key: FuwuKey, pane: HTMLElement): ServiceList {
  const state = page.state(servicePage);
  return page.list<ServiceRow>({
    rows: pane.querySelector<HTMLElement>(".fw-rows") ?? pane,
    pane,
    end: pane.querySelector<HTMLElement>(".list-end") ?? undefined,
    flag: fuwuloading,
    fetchPage: key === "tjfw" ? recommended : catalogue,
    renderRows: serviceRows,
    emptyFirstPage:
      key === "tjfw" ? () => (isStrictlyFilled("uname") ? null : serviceLoginLine()) : undefined,
    nearEnd: {
      active: () => state.key === key && pane.classList.contains("tab-active"),
      load: () => void get_fuwus(page),
    },
  });
}

function bindRows(page: PageContext): void {
  page.taps({
    fuwu: (el) => {
      if (el.dataset.id) void get_fuwuDetail(el.dataset.id);
    },
  });
}

/** The page's list for `key`, made on first use (the start page's pane when it is first chosen). */
function listOf(page: PageContext, key: FuwuKey): ServiceList | null {
  const state = page.state(servicePage);
  if (state.list) return state.key === key ? state.list : null;
  const pane = page.$(key === "tjfw" ? "#tjfw" : "#fwnr");
  if (!pane) return null;
  bindRows(page);
  state.list = makeList(page, key, pane);
  state.key = key;
  return state.list;
}

/** Makes `key` the current service tab of the page: `fuwuid`, and the list its trigger loads. */
export function wrapperloadedfuwu(page: PageContext, key: string | number): void {
  const k: FuwuKey = String(key) === "tjfw" ? "tjfw" : "fwnr";
  set("fuwuid", k);
  listOf(page, k);
}

/** Guarded load of the next page of the page's service list. */
export function get_fuwus(page: PageContext): Promise<unknown> {
  return page.state(servicePage).list?.loadNext() ?? Promise.resolve("skipped");
}

/** Whom the recommendations are for: the signed-in user and the enterprise's keywords. */
function audience(): string {
  return `${get("uname")}\u0000${get("qyxq")}`;
}

/** Opener of the start page's tab "服务": a new user or new keywords start the list again. */
export function indexwrappertjfw(page: PageContext): void {
  if (page.name !== "index") return;
  wrapperloadedfuwu(page, "tjfw");
  const state = page.state(servicePage);
  const list = state.list;
  if (!list) return;
  if (state.madeFor !== audience()) {
    state.madeFor = audience();
    if (list.nextPage !== 1 || list.exhausted || list.rowCount > 0) {
      void list.restart();
      return;
    }
  }
  if (list.nextPage === 1) void get_fuwus(page);
}

function onFuwu(page: PageContext): void {
  const state = page.state(servicePage);
  if (state.list) return; // back from a detail: the list is as the user left it
  if (page.url.includes("tuijian")) markToolbar("home", true);
  wrapperloadedfuwu(page, "fwnr");
  void get_fuwus(page);
}

export const fuwuPage: PageDef = {
  init: (page) => page.taps({ home: () => void huitui("index") }),
  hooks: { afterIn: onFuwu },
};

/** Opens the detail page of service `id`; "加载失败" when it cannot be read. */
export async function get_fuwuDetail(id: string | number): Promise<void> {
  const reply = await detail({
    server: "napiurl",
    alias: "fw",
    pk: String(id),
    extraQuery: { phone: get("mobile") },
    uncached: true,
    spinner: !debug(),
    failureText: "加载失败",
  });
  if (!reply.ok) return;
  const f = reply.value.mainCommonFields;
  if (reply.value.mainFields === null && Object.keys(f).length === 0) {
    await tishi("加载失败");
    return;
  }
  const service: ServiceDetail = {
    fwmc: fieldText(f["fwmc"]),
    fwjg: fieldText(f["fwjg"]),
    xgsj: fieldText(f["xgsj"]),
    fwjs: fieldText(f["fwjs"]),
  };
  const imgsrc = fieldText(f["imgsrc"]);
  jiazai(serviceDetailPage(service, imgsrc ? safeHttpUrlUnder(imgsrc, settings.napiurl) : null));
}
