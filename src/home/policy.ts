// The policy library: the six department tabs and the recommended tab of page `zhengce`, the
// start page's recommended tab, the keyword subscription, the detail with its application
// popup, and the policy-matching server pages.
import * as v from "valibot";
import {
  closeModals,
  hideProgress,
  okDialog,
  openPopup,
  showProgress,
  tishi,
} from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { ensureOverlay } from "../core/overlays";
import { dateZh } from "../core/dates";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { clean, setHtml, textOf } from "../core/markup";
import { ops } from "../core/operations";
import {
  dataList,
  detail,
  fieldText,
  formdata,
  imageUrl,
  parseLooseJson,
  save,
  withToken,
} from "../core/protocol";
import { request } from "../core/request";
import { scopeOf } from "../core/scope";
import { get, isStrictlyFilled, set } from "../core/session";
import { settings } from "../core/settings";
import {
  contextOf,
  huitui,
  jiazai,
  markToolbar,
  openServerPage,
  scrollContent,
} from "../core/shell";
import { safeHttpUrl } from "../core/urls";
import { startPage } from "./page";
import {
  applicationPopup,
  DEPARTMENTS,
  keywordPanel,
  matchingRows,
  policyDetailPage,
  policyLoginLine,
  policyRows,
  recommendedRows,
  type Chip,
  type DepartmentKey,
  type MatchingRow,
  type PolicyRow,
} from "./policy.view";
import { articlePicture, readArticle } from "./article";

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

/** The keyword panel of a recommended pane, made on first use. */
function keywordBox(pane: HTMLElement): HTMLElement {
  let box = pane.querySelector<HTMLElement>(".zc-keywords");
  if (!box) {
    box = document.createElement("div");
    box.className = "zc-keywords";
    box.hidden = true;
    pane.append(box);
  }
  return box;
}

function showKeywordMode(pane: HTMLElement, on: boolean): void {
  const rows = pane.querySelector<HTMLElement>(".zc-rows");
  if (rows) rows.hidden = on;
  keywordBox(pane).hidden = !on;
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
  const el = startPage();
  const pane = el?.querySelector<HTMLElement>("#tjzc");
  if (!el || !pane) return null;
  const ctx = contextOf(el);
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
    match: () => openServerPage("10000001980120"),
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

// ---------- keywords ----------

const Bq = v.array(v.record(v.string(), v.union([v.string(), v.number()])));

/** The keyword groups of the `xsbq` record; none when it is missing or not JSON. */
export function keywordGroups(bq: unknown): Chip[][] {
  if (typeof bq !== "string") return [];
  const parsed = v.safeParse(Bq, parseLooseJson(bq));
  if (!parsed.success) return [];
  return parsed.output.map((group) =>
    Object.entries(group).map(([label, id]) => ({ label, id: String(id) })),
  );
}

async function loadKeywords(box: HTMLElement): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "xsbq",
    params: { bpmDataTemplatep: 1, bpmDataTemplatez: 10 },
  });
  const groups = reply.ok ? keywordGroups(reply.value[0]?.bq) : [];
  // Whatever the reply, the panel starts with no chip selected.
  setHtml(box, keywordPanel(groups));
}

/** Builds the keyword panel of the page's current tab and loads the keyword set. */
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

/** A chip toggles every chip of its panel that carries the same id. */
function toggleChip(chip: HTMLElement): void {
  const box = chip.closest<HTMLElement>(".zc-keywords");
  if (!box) return;
  const on = !chip.classList.contains("zc-chip-active");
  for (const c of box.querySelectorAll<HTMLElement>(".zc-chip")) {
    if (c.dataset.id !== chip.dataset.id) continue;
    c.classList.toggle("zc-chip-active", on);
    c.setAttribute("aria-pressed", String(on));
  }
}

/** The selected chips in display order, one per keyword id. */
export function selectedChips(box: ParentNode): Chip[] {
  const seen = new Set<string>();
  const out: Chip[] = [];
  for (const c of box.querySelectorAll<HTMLElement>(".zc-chip.zc-chip-active")) {
    const id = c.dataset.id ?? "";
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ label: (c.textContent ?? "").trim(), id });
  }
  return out;
}

const WEIGHT = "@==@999999.99999";

/** `uwkJson` and `qStr` of a selection. */
export function subscriptionTexts(chips: readonly Chip[]): { uwkJson: string; qStr: string } {
  const members: Record<string, string> = {};
  for (const c of chips) members[c.label] = c.id + WEIGHT;
  return { uwkJson: JSON.stringify(members), qStr: chips.map((c) => c.label).join("") };
}

const KwReply = v.looseObject({ no: v.optional(v.union([v.string(), v.number()])) });
/** The keyword server's time-out. */
const KW_TIMEOUT = 999_999_999;

/**
 * Sends the subscription of the current recommended tab for the signed-in account. Both requests
 * are awaited; then one outcome: "提交成功" reloads that tab, anything else is "提交失败".
 */
export async function wordKeysSubmit(page: PageContext): Promise<void> {
  const list = currentList(page);
  const pane = list?.pane;
  if (!list || !pane || page.state(policyPage).current !== "tjzc") return;
  const { uwkJson, qStr } = subscriptionTexts(selectedChips(keywordBox(pane)));
  const token = get("token");
  const uPhone = get("uname");
  showProgress();
  const [es, uwk] = await Promise.all([
    request(
      {
        method: "POST",
        url: withToken(settings.hbaseurl, "esuwk", token),
        data: { uPhone, qStr },
        timeout: KW_TIMEOUT,
        uncached: true,
      },
      (raw) => v.parse(KwReply, raw),
    ),
    request({
      method: "POST",
      url: withToken(settings.hbaseurl, "uwk", token),
      data: { uPhone, uwkJson },
      timeout: KW_TIMEOUT,
      uncached: true,
    }),
  ]);
  hideProgress();
  if (!es.ok || String(es.value.no) !== "0" || !uwk.ok) {
    await tishi("提交失败");
    return;
  }
  await okDialog("提交成功");
  // The submitting tab loads again from page 1, whichever tab is current by now.
  list.clearExhausted();
  bindTab(page, "tjzc");
  if (list.nextPage === 1) void get_zhengces(page);
}

// ---------- detail, share, application ----------

/** Opens the detail page of policy `id`; "加载失败" when it cannot be read. */
export async function get_zcsDetail(id: string | number): Promise<void> {
  const f = await readArticle("zc", String(id));
  if (!f) return;
  const article = {
    id: String(id),
    h1: fieldText(f.h1),
    web: fieldText(f.web),
    time: fieldText(f.time),
    texts: fieldText(f.texts),
  };
  set("sqzcid", article.id);
  set("sqzctitle", article.h1);
  jiazai(policyDetailPage(article, articlePicture(fieldText(f.imgsrc))));
}

/** Shares the detail page it is called on (the one in the document, called elsewhere). */
export function zcsShare(page: PageContext): void {
  const el =
    page.name === "zcDetail"
      ? page.el
      : document.querySelector<HTMLElement>('.page[data-name="zcDetail"]');
  const id = el?.dataset.id ?? "";
  const title = el?.querySelector(".news-detail-title")?.textContent ?? "";
  const body = el?.querySelector(".news-detail-body")?.innerHTML ?? "";
  ops.fenxiang(title, textOf(body), "index.php?m=content&c=app&a=zcsfenxiang&hid=" + id);
}

function popupEl(): HTMLElement | null {
  return ensureOverlay(".popup-zcsq");
}

/** Opens the application popup for the policy of this detail page. */
function openApplication(detailEl: HTMLElement): void {
  const popup = popupEl();
  if (!popup) return;
  popup.dataset.id = detailEl.dataset.id ?? "";
  popup.dataset.title = detailEl.querySelector(".news-detail-title")?.textContent ?? "";
  const line = popup.querySelector<HTMLElement>(".zcsq-policy");
  if (line) line.textContent = popup.dataset.title;
  openPopup(".popup-zcsq");
}

export const zcDetailPageDef: PageDef = {
  init: (ctx) =>
    ctx.taps({
      zcshare: () => zcsShare(ctx),
      zcapply: () => openApplication(ctx.el),
    }),
};

/** A field of blanks is as empty as an empty one (the server refuses both). */
const filled = (message: string) => ({
  required: message,
  check: (value: string) => (value.trim() === "" ? message : null),
});

const APPLICATION_FIELDS = [
  { name: "zcsqqy", ...filled("请输入企业") },
  { name: "zcsqxm", ...filled("请输入姓名") },
  { name: "zcsqdh", ...filled("请输入电话") },
];

/** Submits the application for the policy whose detail opened the popup. */
export async function tjzcsq(): Promise<void> {
  const popup = popupEl();
  if (!popup) return;
  const read = scopeOf(popup).form(APPLICATION_FIELDS);
  if (!read.ok) {
    await tishi(read.message);
    return;
  }
  closeModals(".popup-zcsq");
  const id = popup.dataset.id || get("sqzcid");
  const title = popup.dataset.id ? (popup.dataset.title ?? "") : get("sqzctitle");
  const body = formdata(
    [
      ["sqqy", read.values.zcsqqy ?? ""],
      ["sqr", read.values.zcsqxm ?? ""],
      ["sqrdh", read.values.zcsqdh ?? ""],
      ["zcID", id],
      ["zcbt", title],
      ["sqsj", dateZh()],
    ],
    "zcsq",
    "zcsq",
    "10000004461360",
    "",
  );
  const reply = await save({ server: "napiurl", body, spinner: true });
  if (!reply.ok) return;
  await tishi(reply.value.ok ? "提交成功" : reply.value.message);
}

export function policyOverlays(): string {
  return applicationPopup().toString();
}

/** The popup's controls (it lives in the app root for the whole run). */
export function bindApplicationPopup(): void {
  const popup = popupEl();
  if (!popup) return;
  scopeOf(popup).taps({
    zcsqclose: () => closeModals(".popup-zcsq"),
    zcsqok: () => void tjzcsq(),
  });
}

// ---------- policy matching ----------

const PROFILE_FIELDS = [
  { name: "c_name", required: "填写企业名称" },
  { name: "c_contact", required: "填写联系人" },
  { name: "c_mobile", required: "填写联系人手机号" },
  { name: "c_mail", required: "填写联系人邮箱" },
  { name: "invest", required: "填写投资总额" },
  {
    name: "registered",
    required: "填写注册资本",
    check: (value: string) => (isAmount(value) ? null : "注册资本请填写数字（万元）"),
  },
  { name: "business", required: "填写营业范围" },
  { name: "expected_output", required: "填写预计产值" },
  { name: "expected_duty", required: "填写预计利税" },
] as const;

function isAmount(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text.trim());
}

/** Submits the enterprise profile of page `project`; the result page follows a save. */
export async function nsubmitform(page: PageContext): Promise<void> {
  if (page.name !== "project") return;
  const read = page.form(PROFILE_FIELDS);
  if (!read.ok) {
    await tishi(read.message);
    return;
  }
  const f = read.values;
  const zczb = (f.registered ?? "").trim();
  set("zczb", zczb);
  const body = formdata(
    [
      ["qymc", f.c_name ?? ""],
      ["lxr", f.c_contact ?? ""],
      ["sj", f.c_mobile ?? ""],
      ["yx", f.c_mail ?? ""],
      ["tzze", f.invest ?? ""],
      ["zczb", zczb],
      ["yjcz", f.expected_output ?? ""],
      ["yjls", f.expected_duty ?? ""],
      ["yyfw", f.business ?? ""],
    ],
    "zcask",
    "zcask",
    "10000001870222",
    "",
  );
  const reply = await save({ server: "napiurl", body, spinner: true });
  if (!reply.ok) return;
  if (reply.value.ok) openServerPage("10000001980139");
  else await tishi(reply.value.message);
}

/** Whether a matching record applies to the registered capital `zczb` (bounds included). */
export function inRange(row: Record<string, unknown>, zczb: string): boolean {
  const capital = Number(zczb);
  const low = Number(fieldText(row.zxfw));
  const high = Number(fieldText(row.zdfw));
  if (zczb.trim() === "" || ![capital, low, high].every(Number.isFinite)) return false;
  return low <= capital && capital <= high;
}

const PLACEHOLDER_PICTURE = "uploadfile/2017/1205/20171205031458212.png";

function matchingRow(row: Record<string, unknown>): MatchingRow {
  const picture = imageUrl(row.slt) || settings.apiurl + PLACEHOLDER_PICTURE;
  return {
    id: fieldText(row.ID),
    zcbt: fieldText(row.zcbt),
    gjc: fieldText(row.gjc),
    fbsj: fieldText(row.fbsj),
    picture: safeHttpUrl(picture),
  };
}

async function fillMatching(ctx: PageContext, filtered: boolean): Promise<void> {
  const reply = await dataList({ server: "napiurl", alias: "zclst", spinner: true });
  if (!reply.ok) return;
  const zczb = get("zczb");
  const rows = reply.value.filter((r) => !filtered || inRange(r, zczb)).map(matchingRow);
  const list = ctx.$(".poily-rows");
  if (list) setHtml(list, matchingRows(rows));
}

/** Opens the matching view of one policy: the id rides on the view's address. */
export function zixunxiangqing(id: string | number): void {
  openServerPage("10000001870268", { id: String(id) });
}

async function fillView(ctx: PageContext): Promise<void> {
  const pk = ctx.param("id");
  const reply = await detail({ server: "napiurl", alias: "zclst", pk, spinner: true });
  if (!reply.ok || !reply.value.mainFields) return;
  const f = reply.value.mainFields;
  const text = (sel: string, value: unknown) => {
    const el = ctx.$(sel);
    if (el) el.textContent = fieldText(value);
  };
  text(".poilyview-title", f.zcbt);
  text(".poilyview-time", f.fbsj);
  text(".poilyview-views", f.djl);
  const body = ctx.$(".poilyview-body");
  if (body) setHtml(body, clean(fieldText(f.nr)));
}

const matchingTaps = (ctx: PageContext) =>
  ctx.taps({ poily: (row) => row.dataset.id && zixunxiangqing(row.dataset.id) });

export const matchingPages: Record<string, PageDef> = {
  project: { hooks: { beforeIn: () => set("zczb", "") } },
  poilylist: { init: matchingTaps, hooks: { beforeIn: (ctx) => fillMatching(ctx, false) } },
  cxpoilylist: { init: matchingTaps, hooks: { beforeIn: (ctx) => fillMatching(ctx, true) } },
  poilyview: { hooks: { beforeIn: (ctx) => fillView(ctx) } },
};
