// Premises leasing and tenancy application: the premises list (five cards a page), a premises'
// detail with the visit booking, and the application page with its progress. Each page keeps
// its list, its premises and its in-flight marks in its own state.
import { closeModals, hideSpinner, openPopup, showSpinner, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { html, setHtml } from "../core/markup";
import { dataList, detail, fieldText, formdata, imageUrl, save, type Row } from "../core/protocol";
import { ElementScope } from "../core/scope";
import { debug, get, isSet } from "../core/session";
import { tiaozhuan } from "../core/shell";
import {
  premisesCards,
  premisesDetail,
  STEP_TITLES,
  timeline,
  type Premises,
} from "./leasing.view";

export const PAGE_SIZE = 5;
const STEPS = ["zxkf", "sdkc", "xtht", "qsht", "tjzl", "blsx", "zsrz"] as const;

function toPremises(row: Row): Premises {
  const f = (name: string) => fieldText(row[name] ?? row[`F_${name}`] ?? row[`f_${name}`]);
  return {
    id: fieldText(row.ID ?? row.id),
    hname: f("hname"),
    harea: f("harea"),
    hmoney: f("hmoney"),
    hsqure: f("hsqure"),
    hfloor: f("hfloor"),
    picture: imageUrl(row.hpic ?? row.F_hpic ?? row.f_hpic),
  };
}

/** "yyyy-MM-dd" of today, as the date inputs give it. */
export function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

// ---- the premises list ----

const listPage = (): { list: TabList<Premises> | null } => ({ list: null });

async function fetchHouses(n: number): Promise<PageReply<Premises>> {
  if (!debug()) showSpinner();
  const r = await dataList({
    server: "napiurl",
    alias: "zsfy",
    params: { bpmDataTemplatep: n, bpmDataTemplatez: PAGE_SIZE },
  });
  hideSpinner();
  if (!r.ok) {
    await tishi("加载失败");
    return { ok: false };
  }
  return { ok: true, items: r.value.map(toPremises).filter((p) => p.id !== "") };
}

function initList(page: PageContext): void {
  const rows = page.$(".zf-cards");
  if (rows) {
    page.state(listPage).list = page.list<Premises>({
      rows,
      end: page.$(".zf-end") ?? undefined,
      // The page's own: no other list waits for it.
      flag: createInFlight(),
      pageSize: PAGE_SIZE,
      listEnd: true,
      fetchPage: fetchHouses,
      renderRows: premisesCards,
      emptyFirstPage: () => html`<p class="zf-empty">暂无房源</p>`,
    });
  }
  page.taps({ house: (el) => void fangzixiangqing(el.dataset.id ?? "") });
}

/** Each entry starts from page 1: the cards of page 1 replace what was shown. */
function onList(page: PageContext): void {
  void page.state(listPage).list?.restart();
}

/** `get_house`: the next page of the page's list. */
export async function get_house(page: PageContext): Promise<void> {
  await page.state(listPage).list?.loadNext();
}

export function zaixiankanfang(): Promise<void> {
  return tiaozhuan("zaixiankanfang.html");
}

export function fangzixiangqing(id: string): Promise<void> {
  return tiaozhuan(`fangzixiangqing.html?id=${encodeURIComponent(id)}`);
}

// ---- the premises detail and the booking ----

const detailPage = (): {
  premises: Premises | null;
  popup: HTMLElement | null;
  sending: boolean;
} => ({ premises: null, popup: null, sending: false });

let popupSeq = 0;

function initDetail(page: PageContext): void {
  const state = page.state(detailPage);
  const popup = page.$(".popup-yuyue");
  state.popup = popup;
  if (!popup) return;
  popup.id = `yy-popup-${++popupSeq}`;
  const date = popup.querySelector<HTMLInputElement>('[name="laifangriqi"]');
  if (date) date.min = todayText();
  page.taps({ book: () => openPopup(`#${popup.id}`) });
  // Bound on the popup itself: the renderer moves it to the app root while it is open.
  const sheet = new ElementScope(popup);
  sheet.taps({
    submit: () => void yuyue(page),
    closeBooking: () => closeModals(`#${popup.id}`),
  });
  page.onDispose(() => {
    sheet.dispose();
    popup.remove();
  });
}

async function onDetail(page: PageContext): Promise<void> {
  const state = page.state(detailPage);
  const r = await detail({ server: "napiurl", alias: "zsfy", pk: page.param("id"), spinner: true });
  if (!r.ok || !r.value.mainFields) return;
  const p = toPremises({ ...r.value.mainFields, ID: page.param("id") });
  state.premises = p;
  const card = page.$(".zf-detail");
  if (card) setHtml(card, premisesDetail(p));
  const office = state.popup?.querySelector<HTMLSelectElement>('[name="bangongdidian"]');
  if (office) setHtml(office, html`<option value="${p.hsqure}">${p.hsqure}</option>`);
}

const BOOKING_CHECKS = [
  { name: "shijixuqiu", required: "请输入实际需求" },
  {
    name: "laifangriqi",
    required: "请输入来访日期",
    check: (v: string) => (v < todayText() ? "来访日期不能早于今天" : null),
  },
  { name: "uname", required: "请输入联系人姓名" },
  { name: "phone", required: "请输入联系电话" },
] as const;

/** `yuyue`: the booking's checks in screen order, then one save at a time. */
export async function yuyue(page: PageContext): Promise<void> {
  const state = page.state(detailPage);
  const popup = state.popup;
  if (!popup || state.sending) return;
  const read = new ElementScope(popup).form(
    BOOKING_CHECKS.map((c) => ({
      ...c,
      check: (v: string) => (v.trim() === "" ? c.required : "check" in c ? c.check(v) : null),
    })),
  );
  if (!read.ok) {
    await tishi(read.message);
    return;
  }
  if (!isSet("token")) {
    await tishi("请先登录！");
    return;
  }
  const v = read.values;
  state.sending = true;
  try {
    const r = await save({
      server: "hapiurl",
      token: get("token"),
      spinner: true,
      body: formdata(
        [
          ["odate", v.laifangriqi ?? ""],
          ["oid", page.param("id")],
          ["olxr", (v.uname ?? "").trim()],
          ["olxdh", (v.phone ?? "").trim()],
          ["osjxq", (v.shijixuqiu ?? "").trim()],
          ["obgdd", state.premises?.hsqure ?? ""],
        ],
        "zsyygl",
        "zsyygl",
        "10000000810012",
        "",
      ),
    });
    await tishi(r.ok && r.value.ok ? "预约成功！请等待联系！" : "预约失败！");
  } finally {
    state.sending = false;
  }
}

// ---- the application and its progress ----

const applyPage = (): { sending: boolean; asked: number } => ({ sending: false, asked: 0 });

function showTab(page: PageContext, which: "form" | "progress"): void {
  for (const tab of page.$$<HTMLElement>("[role=tab]")) {
    const on = tab.dataset.pane === which;
    tab.classList.toggle("tab-link-active", on);
    tab.setAttribute("aria-selected", String(on));
  }
  for (const pane of page.$$<HTMLElement>("[role=tabpanel]"))
    pane.hidden = pane.dataset.pane !== which;
}

function initApply(page: PageContext): void {
  showProgress(page, []);
  const date = page.$<HTMLInputElement>('[name="ruzhuriqi"]');
  if (date) date.min = todayText();
  page.taps({
    tab: (el) => {
      const which = el.dataset.pane === "progress" ? "progress" : "form";
      showTab(page, which);
      if (which === "progress") void jindu(page);
    },
    apply: () => void shenqingruzhu(page),
  });
}

function onApply(page: PageContext): void {
  void jindu(page);
}

const APPLICATION_CHECKS = [
  { name: "company_type", required: "请填写企业类型！" },
  { name: "uname", required: "请填写联系人姓名！" },
  { name: "zupinmianji", required: "请填写租聘面积！" },
  { name: "zupinqixian", required: "请填写租聘期限！" },
  {
    name: "zupintype",
    required: "请选择租聘类型！",
    check: (v: string) => (v === "-1" ? "请选择租聘类型！" : null),
  },
  { name: "ruzhuriqi", required: "请选择入住日期" },
];

/** `shenqingruzhu`: the application's checks in screen order, then one save at a time. */
export async function shenqingruzhu(page: PageContext): Promise<void> {
  const state = page.state(applyPage);
  if (state.sending) return;
  if (!isSet("e_id") && !isSet("c_id")) {
    await tishi("请先登录！");
    return;
  }
  const read = page.form(
    APPLICATION_CHECKS.map((c) => ({
      ...c,
      check: (v: string) => (v.trim() === "" ? c.required : (c.check?.(v) ?? null)),
    })),
  );
  if (!read.ok) {
    await tishi(read.message);
    return;
  }
  const v = (name: string) => (read.values[name] ?? "").trim();
  state.sending = true;
  try {
    const r = await save({
      server: "hapiurl",
      token: get("token"),
      spinner: true,
      body: formdata(
        [
          ["qylx", v("company_type")],
          ["lxrxm", v("uname")],
          ["zpmj", v("zupinmianji")],
          ["zpqx", v("zupinqixian")],
          ["zplx", v("zupintype")],
          ["rzrq", v("ruzhuriqi")],
          ["dqzt", "0"],
          ["rzqyID", get("c_id")],
          ["rzqy", get("company_name")],
        ],
        "sqrz",
        "rzhzt",
        "10000003130038",
        "",
        [{ tableName: "rzzt", rows: [[...STEPS.map((s) => [s, "0"] as const), ["ID", ""]]] }],
      ),
    });
    if (!r.ok) return;
    await tishi(r.value.ok ? "申请入驻成功！请等待管理员审核！" : r.value.message);
  } finally {
    state.sending = false;
  }
}

function showProgress(page: PageContext, reached: readonly boolean[]): void {
  const list = page.$(".jd-steps");
  if (list) setHtml(list, timeline(reached));
  const done = page.$(".jd-congrats");
  if (done) done.hidden = !(reached.length === STEP_TITLES.length && reached.every(Boolean));
}

/** `jindu`: the marks of the enterprise's newest application; each answer replaces them. */
export async function jindu(page: PageContext): Promise<void> {
  if (!isSet("c_id")) {
    await tishi("请先登录！");
    return;
  }
  const state = page.state(applyPage);
  const asked = ++state.asked;
  const token = get("token");
  const apps = await dataList({
    server: "hapiurl",
    alias: "sqrzwb",
    params: { F_rzqyID: get("c_id") },
    token,
    uncached: true,
  });
  if (!apps.ok || asked !== state.asked) return;
  const newest = apps.value[0];
  if (!newest) {
    showProgress(page, []);
    return;
  }
  const progress = await dataList({
    server: "hapiurl",
    alias: "rzztwb",
    params: { REFID: fieldText(newest.ID ?? newest.id) },
    token,
    uncached: true,
  });
  if (!progress.ok || asked !== state.asked) return;
  const row = progress.value[0] ?? {};
  showProgress(
    page,
    STEPS.map((s) => fieldText(row[`F_${s}`] ?? row[s]) === "1"),
  );
}

export const listPageDef: PageDef = { init: initList, hooks: { afterIn: onList } };
export const detailPageDef: PageDef = { init: initDetail, hooks: { afterIn: onDetail } };
export const applyPageDef: PageDef = { init: initApply, hooks: { beforeIn: onApply } };
