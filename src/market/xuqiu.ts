// The demand marketplace: the marketplace page `jiaoyi` with its post and detail popups, my
// demands (`myxqlist`) and the demands I took on (`myjiexqlist`), all records of the form `xqlb`.
import * as v from "valibot";
import { confirm, openPopup, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { readForm } from "../core/form";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { ops } from "../core/operations";
import { dataList, detail, fieldText, formdata, save, type Row } from "../core/protocol";
import { get, isSet, isStrictlyFilled } from "../core/session";
import { openServerPage } from "../core/shell";
import { fragmentOf, setHtml } from "../core/markup";
import {
  detailBody,
  isEnded,
  endControl,
  marketRows,
  myRows,
  noDemandsLine,
  takenRows,
  type Demand,
  type DemandDetail,
} from "./xuqiu.view";
import { KEYS } from "./keys";

export const PAGE_SIZE = 20;
const FORM = { tableName: "xqlb", alias: "xqlb", tableId: "10000002450146" } as const;

/** `loading`: the one in-flight flag of the lists that load at the list end. */
export const loading = createInFlight();

type ListKind = "market" | "mine" | "taken";

const PAGE_KIND: Record<string, ListKind> = {
  jiaoyi: "market",
  myxqlist: "mine",
  myjiexqlist: "taken",
};

interface DemandPage {
  kind: ListKind | null;
  list: TabList<Demand> | null;
  detailPopup: HTMLElement | null;
  /** The demand the detail popup shows, for "接需求". */
  shown: DemandDetail | null;
}

const demandPage = (): DemandPage => ({ kind: null, list: null, detailPopup: null, shown: null });

/** A save under way: further taps on its button do nothing until it has answered. */
let saving = false;

const FieldValue = v.optional(v.union([v.string(), v.number(), v.null()]));
const DemandRow = v.looseObject({
  ID: FieldValue,
  id: FieldValue,
  xqbt: FieldValue,
  ys: FieldValue,
  gsm: FieldValue,
  sj: FieldValue,
  ms: FieldValue,
  sfwc: FieldValue,
  fbr: FieldValue,
  xqry: FieldValue,
});

/** Bidders as a list of numbers split at ","; an empty text gives none. */
export function bidders(text: string): string[] {
  return text
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
}

/** The first run of 11 digits keeps its first 3 and last 4 digits, "****" in between. */
export function maskMobile(text: string): string {
  return text.replace(/\d{11}/, (m) => `${m.slice(0, 3)}****${m.slice(7)}`);
}

function toDemand(row: Row): Demand | null {
  const parsed = v.safeParse(DemandRow, row);
  if (!parsed.success) return null;
  const r = parsed.output;
  return {
    id: fieldText(r.ID ?? r.id),
    xqbt: fieldText(r.xqbt),
    ys: fieldText(r.ys),
    gsm: fieldText(r.gsm),
    sj: fieldText(r.sj),
    ms: fieldText(r.ms),
    sfwc: fieldText(r.sfwc),
    fbr: fieldText(r.fbr),
    xqry: bidders(fieldText(r.xqry)),
  };
}

/** The user's token for requests with the user's rights; the application token otherwise. */
function userToken(): string | undefined {
  return isSet("token") ? get("token") : undefined;
}

function filterOf(kind: ListKind): Record<string, string> {
  if (kind === "market") return { sh: "1" };
  return kind === "mine" ? { fbr: get("mobile") } : { xqry: get("mobile") };
}

async function fetchDemands(kind: ListKind, page: number): Promise<PageReply<Demand>> {
  const reply = await dataList({
    server: "napiurl",
    alias: "xqlb",
    params: {
      bpmDataTemplatep: page,
      bpmDataTemplatez: PAGE_SIZE,
      bpmDataTemplateoz: PAGE_SIZE,
      ...filterOf(kind),
    },
    uncached: true,
    spinner: true,
    failureText: "加载失败",
    token: kind === "market" ? undefined : userToken(),
  });
  if (!reply.ok) return { ok: false };
  const items: Demand[] = [];
  for (const row of reply.value) {
    const d = toDemand(row);
    if (d) items.push(d);
  }
  return { ok: true, items };
}

const RENDER: Record<ListKind, (items: Demand[]) => ReturnType<typeof marketRows>> = {
  market: marketRows,
  mine: myRows,
  taken: takenRows,
};

/** Page hook: page 1, an empty list, the first page. */
function startList(page: PageContext): void {
  void page.state(demandPage).list?.restart();
}

/** The next page of the page's list, when it is a list of this kind. */
async function loadMore(page: PageContext, kind: ListKind): Promise<void> {
  const state = page.state(demandPage);
  if (state.kind === kind) await state.list?.loadNext();
}

/** The next page of the marketplace. */
export function get_xuqiu(page: PageContext): Promise<void> {
  return loadMore(page, "market");
}

/** The next page of my demands. */
export function get_myxuqiu(page: PageContext): Promise<void> {
  return loadMore(page, "mine");
}

/** The next page of the demands I took on. */
export function get_myjiexuqiu(page: PageContext): Promise<void> {
  return loadMore(page, "taken");
}

export function myxuqiutz(): void {
  openServerPage(KEYS.myxqlist);
}

export function jiedexuquitz(): void {
  openServerPage(KEYS.myjiexqlist);
}

/** "发需求": the post popup, for a signed-in user. */
export function faxuqiu(): void {
  if (!isSet("uname")) {
    void tishi("请先登录！");
    return;
  }
  openPopup(".popup-faxuqiu");
}

const POST_FIELDS = [
  { name: "xqbt", required: "请输入需求标题！" },
  { name: "gsm", required: "请输入公司名！" },
  { name: "fbr", required: "请输入联系电话！" },
  { name: "ms", required: "请输入需求描述！" },
  { name: "ys" },
] as const;

/** Runs one save at a time; a tap while one runs does nothing. */
async function once(run: () => Promise<void>): Promise<void> {
  if (saving) return;
  saving = true;
  try {
    await run();
  } finally {
    saving = false;
  }
}

/** The post popup's "提交". The popup keeps its contents; the list is not reloaded. */
export function fabuxuqiu(page: PageContext): Promise<void> {
  return once(async () => {
    // While open, the popup sits in the app root; a closed one waits inside its page.
    const popup =
      document.querySelector<HTMLElement>(".popup-faxuqiu.modal-in") ?? page.$(".popup-faxuqiu");
    if (!popup) return;
    const form = readForm(popup, POST_FIELDS);
    if (!form.ok) {
      await tishi(form.message);
      return;
    }
    const f = form.values;
    const body = formdata(
      [
        ["ys", f.ys ?? ""],
        ["gsm", f.gsm ?? ""],
        ["fbr", f.fbr ?? ""],
        ["ms", f.ms ?? ""],
        ["sh", "0"],
        ["xqbt", f.xqbt ?? ""],
        ["qyid", get("c_id")],
      ],
      FORM.tableName,
      FORM.alias,
      FORM.tableId,
      "",
    );
    const reply = await save({ server: "napiurl", body, token: userToken() });
    if (!reply.ok) return;
    await tishi(reply.value.ok ? "提交成功" : reply.value.message);
  });
}

const DetailFields = v.looseObject({
  id: FieldValue,
  xqbt: FieldValue,
  ys: FieldValue,
  gsm: FieldValue,
  xqry: FieldValue,
  sfwc: FieldValue,
  fbr: FieldValue,
  sj: FieldValue,
  ms: FieldValue,
});

/** One demand in the popup "需求详情" of the current page. */
export async function get_xuqiudetail(page: PageContext, id: string | number): Promise<void> {
  const state = page.state(demandPage);
  const popup = state.detailPopup;
  if (!popup) return;
  const reply = await detail({
    server: "napiurl",
    alias: "xqlb",
    pk: String(id),
    spinner: true,
    failureText: "加载失败",
    token: userToken(),
  });
  if (!reply.ok) return;
  const fields = reply.value.mainFields ? v.safeParse(DetailFields, reply.value.mainFields) : null;
  if (!fields?.success) {
    await tishi("加载失败");
    return;
  }
  const m = fields.output;
  const fbr = fieldText(m.fbr);
  const shown: DemandDetail = {
    id: fieldText(m.id) || String(id),
    xqbt: fieldText(m.xqbt),
    ys: fieldText(m.ys),
    gsm: fieldText(m.gsm),
    sj: fieldText(m.sj),
    ms: fieldText(m.ms),
    sfwc: fieldText(m.sfwc),
    fbr,
    xqry: bidders(fieldText(m.xqry)),
    shownPublisher: isSet("uname") ? fbr : maskMobile(fbr),
  };
  state.shown = shown;
  const body = popup.querySelector<HTMLElement>(".xq-detail-body");
  if (body) {
    setHtml(body, detailBody(shown, state.kind === "taken" ? "已完成" : "已结束"));
  }
  openPopup(`.${state.kind === "taken" ? "popup-jiexq" : "popup-xqxq"}`);
}

/** "接需求" of the detail popup: the server adds the caller to the bidders. */
export function jiexuqiu(page: PageContext): Promise<void> {
  return once(async () => {
    const state = page.state(demandPage);
    const d = state.shown;
    if (!d || isEnded(d)) return;
    const mobile = get("mobile");
    if (!isStrictlyFilled("mobile")) {
      await tishi("请先登录！");
      return;
    }
    if (d.fbr === mobile) {
      await tishi("您是需求发布人，不能竞标");
      return;
    }
    if (d.xqry.includes(mobile)) {
      await tishi("您已经接过这个需求了");
      return;
    }
    if (!(await confirm("确认竞标此需求？", "提示"))) return;
    const body = formdata(
      [["xqry", [...d.xqry, mobile].join(",")]],
      FORM.tableName,
      FORM.alias,
      FORM.tableId,
      d.id,
    );
    const reply = await save({ server: "napiurl", body, token: userToken() });
    if (!reply.ok) return;
    // The popup is not reloaded; its copy learns the new bidder so a second tap is refused here.
    if (reply.value.ok && state.shown === d) d.xqry = [...d.xqry, mobile];
    await tishi(reply.value.ok ? "提交成功" : "出现错误");
  });
}

/** "结束" on my demands: ends the demand after a confirmation. */
export function complete_xq(id: string | number): Promise<void> {
  return once(async () => {
    if (!(await confirm("确认结束此需求？", "提示"))) return;
    const pk = String(id);
    const body = formdata([["sfwc", "1"]], FORM.tableName, FORM.alias, FORM.tableId, pk);
    const reply = await save({ server: "napiurl", body, token: userToken() });
    if (!reply.ok) return;
    if (!reply.value.ok) {
      await tishi("出现错误");
      return;
    }
    // The list is not reloaded; the entry itself shows that the demand has ended.
    for (const button of document.querySelectorAll<HTMLElement>(".xq-end-button")) {
      if (button.dataset.id === pk)
        button.replaceWith(fragmentOf(endControl({ id: pk, sfwc: "1" })));
    }
    await tishi("需求已完成");
  });
}

/** Taps inside an element that may leave the page while shown (popups move to the app root). */
function tapsOn(
  page: PageContext,
  el: HTMLElement,
  table: Record<string, (target: HTMLElement) => void>,
): void {
  page.listen(el, "click", (event) => {
    const target =
      event.target instanceof Element ? event.target.closest<HTMLElement>("[data-tap]") : null;
    const run = target ? table[target.dataset.tap ?? ""] : undefined;
    if (!target || !run) return;
    event.preventDefault();
    run(target);
  });
}

function initDemandPage(page: PageContext): void {
  const kind = PAGE_KIND[page.name];
  if (!kind) return;
  const state = page.state(demandPage);
  state.kind = kind;
  state.detailPopup = page.$(".popup-xqxq, .popup-jiexq");
  const rows = page.$(".xq-rows");
  if (rows) {
    state.list = page.list<Demand>({
      rows,
      end: page.$(".xq-end") ?? undefined,
      flag: loading,
      fetchPage: (n) => fetchDemands(kind, n),
      renderRows: RENDER[kind],
      emptyFirstPage: kind === "mine" ? noDemandsLine : undefined,
      pageSize: PAGE_SIZE,
      endOnFailure: true,
      listEnd: true,
    });
  }
  page.taps({
    xuqiu: (row) => {
      if (row.dataset.id) void get_xuqiudetail(page, row.dataset.id);
    },
    end: (button) => {
      if (button.dataset.id) void complete_xq(button.dataset.id);
    },
    lianxi: (button) => ops.imlianxi(button.dataset.fbr ?? ""),
  });
  if (state.detailPopup) tapsOn(page, state.detailPopup, { jie: () => void jiexuqiu(page) });
}

/** The two-tab header of the personal pages: this page's tab active, the other inactive. */
function markTab(page: PageContext): void {
  for (const tab of page.$$(".xq-tab")) {
    const mine = tab.dataset.page === page.name;
    tab.classList.toggle("tab-link-active", mine);
    if (mine) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
}

function onMarket(page: PageContext): void {
  const publisher = page.$<HTMLInputElement>('.popup-faxuqiu [name="fbr"]');
  if (publisher) publisher.value = get("mobile");
  startList(page);
}

function onPersonal(page: PageContext): void {
  markTab(page);
  startList(page);
}

export const jiaoyiPage: PageDef = {
  traits: { back: "previous" },
  init: initDemandPage,
  hooks: { beforeIn: onMarket },
};

export const personalPage: PageDef = {
  traits: { back: "previous" },
  init: initDemandPage,
  hooks: { beforeIn: onPersonal },
};
