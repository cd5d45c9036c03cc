// Contract lists: the menu "我的合同", the pending and signed lists (pages of 20, 5000 ms), the
// two detail screens with the contract file and attachments, and the four signing-order lists.
// Every contract request carries the user's own token.
import * as v from "valibot";
import { hideProgress, showProgress, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { inapp, inappdown } from "../core/inapp";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { fieldText, fileUrl, withToken } from "../core/protocol";
import { request, requestText } from "../core/request";
import { get, isSet } from "../core/session";
import { settings } from "../core/settings";
import { back, openServerPage, tiaozhuan } from "../core/shell";
import { ops } from "../core/operations";
import { safeHttpUrl } from "../core/urls";
import { setHtml, type SafeHtml } from "../core/markup";
import {
  detailRows,
  orderLists,
  pendingRows,
  signatoryRows,
  signedRows,
  type ContractDetail,
  type ContractFile,
  type PendingRow,
  type SignedRow,
  type SigningOrder,
} from "./hetong.view";
import { closePdf, showPdfIn } from "./pdfviewer";
import { KEYS } from "./keys";

export const TEMPLATE_PAGE_KEY = KEYS.hetongmuban;
export const ORDER_PAGE_KEY = KEYS.qianshudingdan;

/** `dhnum`: rows per page; `timeout`: the list request's limit. */
export const dhnum = 20;
export const timeout = 5000;
const OFFICE = new Set(["doc", "xls", "ppt", "docx", "xlsx", "pptx"]);
/** Replies that carry their object encoded again are decoded at most this often. */
const MAX_DECODINGS = 4;
const QUOTE_MARK = "￥@@￥";

/** `javaapiurl`: the contract service's base. */
export function javaapiurl(): string {
  return `${settings.hapiurl}platform/form/ajaxBpmDataTemplate/`;
}

function contractAddress(path: string): string {
  return withToken(javaapiurl(), path, get("token"));
}

/** The one in-flight flag of the lists that load at the list end. */
const loading = createInFlight();

type Kind = "pending" | "signed";

interface ListState {
  kind: Kind | null;
  list: TabList<PendingRow | SignedRow> | null;
  /** The reply said no page follows: the next fetch ends the list without asking. */
  ended: boolean;
}

const contractList = (): ListState => ({ kind: null, list: null, ended: false });

const Text = v.optional(v.nullable(v.union([v.string(), v.number()])));
const ContractRow = v.looseObject({
  ID: Text,
  name: Text,
  sdate: Text,
  edate: Text,
  zhifu: Text,
  money: Text,
});
const ListReply = v.looseObject({
  bpmDataTemplate: v.looseObject({
    list: v.array(v.unknown()),
    pageBean: v.optional(
      v.looseObject({
        pageArr: v.optional(v.array(v.unknown())),
        nextPage: v.optional(v.union([v.number(), v.string()])),
      }),
    ),
  }),
});

export type ListPage =
  { ok: false } | { ok: true; rows: (PendingRow | SignedRow)[]; last: boolean; pastEnd: boolean };

function toRow(raw: unknown): SignedRow | null {
  const r = v.safeParse(ContractRow, raw);
  if (!r.success) return null;
  const o = r.output;
  return {
    id: fieldText(o.ID),
    name: fieldText(o.name),
    sdate: fieldText(o.sdate),
    edate: fieldText(o.edate),
    zhifu: fieldText(o.zhifu),
    money: fieldText(o.money),
  };
}

/** One page of a contract list, with what the reply says about the pages after it. */
export async function fetchContracts(kind: Kind, page: number): Promise<ListPage> {
  const reply = await request(
    {
      url: contractAddress(kind === "pending" ? "dataList_htqs.ht" : "dataList_yqsht.ht"),
      data: { bpmDataTemplatep: page, bpmDataTemplatez: dhnum },
      uncached: true,
      timeout,
    },
    (r) => v.parse(ListReply, r).bpmDataTemplate,
  );
  if (!reply.ok) return { ok: false };
  const { list, pageBean } = reply.value;
  const pages = pageBean?.pageArr?.length ?? 0;
  if (page > pages) return { ok: true, rows: [], last: true, pastEnd: true };
  const rows = list.map(toRow).filter((r): r is SignedRow => r !== null);
  const next = Number(pageBean?.nextPage);
  // A short page is the last; so is one whose next page is not past it.
  const last = rows.length < dhnum || !(Number.isFinite(next) && next > page);
  return { ok: true, rows, last, pastEnd: false };
}

/** The page's list of this kind, made once per page. */
function makeList(page: PageContext, kind: Kind): void {
  const rows = page.$(".ht-rows");
  if (!rows) return;
  const state = page.state(contractList);
  state.kind = kind;
  state.list = page.list<PendingRow | SignedRow>({
    rows,
    end: page.$(".ht-end") ?? undefined,
    flag: loading,
    pageSize: dhnum,
    endOnFailure: true,
    listEnd: true,
    renderRows: (items) =>
      kind === "pending" ? pendingRows(items) : signedRows(items as SignedRow[]),
    fetchPage: async (n): Promise<PageReply<PendingRow | SignedRow>> => {
      if (state.ended) return { ok: true, items: [] };
      showProgress("加载中...");
      const reply = await fetchContracts(kind, n);
      hideProgress();
      if (!reply.ok) {
        await tishi("加载失败");
        if (page.onScreen) back();
        return { ok: false };
      }
      if (reply.last) state.ended = true;
      return { ok: true, items: reply.rows };
    },
  });
}

/** The page's list from page 1. */
function startList(page: PageContext): void {
  const state = page.state(contractList);
  state.ended = false;
  void state.list?.restart();
}

/** `viewTem` / `viewList`: the next page of the page's list, when it is a list of this kind. */
async function loadPage(page: PageContext, kind: Kind): Promise<void> {
  const state = page.state(contractList);
  if (state.kind === kind) await state.list?.loadNext();
}

/** "我的合同": the contract menu, for a signed-in user. */
export function hetong(): void {
  if (!isSet("mobile")) {
    void tishi("请先登录");
    return;
  }
  void tiaozhuan("hetong.html");
}

export function conTem(): void {
  void tiaozhuan("contractTem.html");
}

export function conList(): void {
  void tiaozhuan("contractList.html");
}

/** The next page of the pending list. */
export function viewTem(page: PageContext): Promise<void> {
  return loadPage(page, "pending");
}

/** The next page of the signed list. */
export function viewList(page: PageContext): Promise<void> {
  return loadPage(page, "signed");
}

/** Starts the signed list again from page 1 (after a payment on it). */
export function reloadSignedList(page: PageContext): void {
  if (page.name === "contractList") startList(page);
  else void tiaozhuan("contractList.html");
}

/** The detail screen of contract `id`: the id rides on the page's address. */
export function chakan(id: string | number): void {
  void tiaozhuan(`hetongxiangqing.html?id=${encodeURIComponent(String(id))}`);
}

export function chakanqianshu(id: string | number): void {
  void tiaozhuan(`qianshuhetongxiangqing.html?id=${encodeURIComponent(String(id))}`);
}

/**
 * A file field: JSON with every double quote stored as "￥@@￥", decoded a bounded number of
 * times; anything that does not decode to a list of files is no file.
 */
export function decodeFiles(field: unknown): ContractFile[] {
  if (typeof field !== "string" || field.trim() === "") return [];
  let value: unknown = field.replaceAll(QUOTE_MARK, '"');
  for (let i = 0; i < MAX_DECODINGS && typeof value === "string"; i++) {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((f: unknown) => {
    if (typeof f !== "object" || f === null) return [];
    const { id, name } = f as Record<string, unknown>;
    const fid = fieldText(id);
    return fid === "" ? [] : [{ id: fid, name: fieldText(name) }];
  });
}

/** Decodes a reply that carries its object JSON-encoded more than once. */
export function decodeRepeated(reply: unknown): unknown {
  let value = reply;
  for (let i = 0; i < MAX_DECODINGS && typeof value === "string"; i++) {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value;
}

/** The text a reply holds, JSON-encoded any number of times: the last text a decoding gives. */
export function innermostText(reply: string): string {
  let text = reply;
  for (let i = 0; i < MAX_DECODINGS; i++) {
    let next: unknown;
    try {
      next = JSON.parse(text);
    } catch {
      break;
    }
    if (typeof next !== "string") break;
    text = next;
  }
  return text;
}

const DetailReply = v.looseObject({
  mainFields: v.union([v.record(v.string(), v.unknown()), v.literal("")]),
  subTableMap: v.optional(v.unknown()),
});

function signatoriesOf(sub: unknown): ContractDetail["signatories"] {
  const table = (sub as { sdk_account?: { dataList?: unknown } } | null | undefined)?.sdk_account;
  const list = Array.isArray(table) ? table : table?.dataList;
  if (!Array.isArray(list)) return [];
  return list.flatMap((s: unknown) => {
    if (typeof s !== "object" || s === null) return [];
    const r = s as Record<string, unknown>;
    return [
      {
        company: fieldText(r.company),
        signtype: fieldText(r.signtype),
        date: fieldText(r.date),
        status: fieldText(r.status),
      },
    ];
  });
}

/** Fetches contract `id` (awaited); null when it cannot be read. */
export async function fetchContract(id: string): Promise<ContractDetail | null> {
  const reply = await request(
    { url: contractAddress("detailData_htqs.ht"), data: { __pk__: id }, uncached: true },
    (r) => v.parse(DetailReply, r),
  );
  if (!reply.ok || reply.value.mainFields === "") return null;
  const m = reply.value.mainFields;
  return {
    id: fieldText(m.id) || id,
    name: fieldText(m.name),
    htbh: fieldText(m.htbh),
    serialno: fieldText(m.serialno),
    signaddr: fieldText(m.signaddr),
    sdate: fieldText(m.sdate),
    money: fieldText(m.money),
    zhifu: fieldText(m.zhifu),
    file: decodeFiles(m.pdf)[0] ?? null,
    attachments: decodeFiles(m.fjfile),
    signatories: signatoriesOf(reply.value.subTableMap),
  };
}

/** Fills the detail screen on display with contract `id`. */
export async function chakanhetong(page: PageContext, id: string): Promise<void> {
  const d = await fetchContract(id);
  if (!d || !page.el.isConnected) return;
  const signed = page.name === "qianshuhetongxiangqing";
  const rows = page.$(".ht-detail");
  if (rows) setHtml(rows, detailRows(d, signed));
  const signers = page.$("tbody.ht-signers");
  if (signers) setHtml(signers, signatoryRows(d.signatories));
  page.el.dataset.contract = d.id;
}

const FileKind = v.looseObject({ ext: v.string(), filePath: v.optional(v.string()) });

/** The file's own address (the user token opens a contract file). */
function fileAddress(id: string): string {
  return withToken(fileUrl(id, "hapiurl"), "", get("token"));
}

/** Shows or opens file `id`: PDFs in the overlay's viewer, office files at the viewer site. */
export async function chakanwenjian(page: PageContext, id: string | number): Promise<void> {
  const fileId = String(id);
  const reply = await request(
    {
      url: withToken(settings.hapiurl, "platform/system/sysFile/getFile.ht", get("token")),
      data: { fileId },
      uncached: true,
    },
    (r) => v.parse(FileKind, r),
  );
  if (!reply.ok) return;
  const ext = reply.value.ext.toLowerCase();
  if (ext === "pdf") {
    showPdf(page, true, fileAddress(fileId));
    return;
  }
  const viewer = settings.partners["officeViewer"];
  if (OFFICE.has(ext)) {
    if (!viewer) return;
    const src = `${settings.hapiurl}bmbfile/${reply.value.filePath ?? ""}`;
    inappdown(`${viewer}op/view.aspx?src=${encodeURIComponent(src)}`);
    return;
  }
  // Another app must not see the user token: the server's one-off address opens instead.
  const path = reply.value.filePath ?? "";
  if (path !== "") inappdown(`${settings.hapiurl}bmbfile/${path}`);
}

/** Shows (with a file address) or hides the document overlay of the page on screen. */
export function showPdf(page: PageContext, isShow: boolean, file = ""): void {
  const overlay = page.$(".ht-overlay");
  if (!overlay) return;
  const viewer = overlay.querySelector<HTMLElement>(".ht-viewer");
  if (!isShow || !viewer || !safeHttpUrl(file)) {
    overlay.hidden = true;
    if (viewer) closePdf(viewer);
    return;
  }
  overlay.hidden = false;
  void showPdfIn(viewer, file);
}

export function close(page: PageContext): void {
  showPdf(page, false);
}

const OrderItem = v.looseObject({
  orderId: Text,
  templateId: Text,
  title: Text,
  pstatus: Text,
  signStatus: Text,
});
const OrdersReply = v.nullable(v.array(v.unknown()));

/** The orders of a reply, in reply order; those without a `signStatus` are skipped. */
export function readOrders(items: readonly unknown[]): SigningOrder[] {
  return items.flatMap((raw) => {
    const r = v.safeParse(OrderItem, raw);
    if (!r.success || r.output.signStatus === null || r.output.signStatus === undefined) return [];
    const o = r.output;
    return [
      {
        orderId: fieldText(o.orderId),
        templateId: fieldText(o.templateId),
        title: fieldText(o.title),
        pstatus: fieldText(o.pstatus),
        signStatus: fieldText(o.signStatus),
      },
    ];
  });
}

/** Rebuilds the four signing-order lists of the page, when it shows them. */
export async function hetongliebiao(page: PageContext): Promise<void> {
  if (page.name !== "qianshudingdan") return;
  const reply = await request({ url: contractAddress("apppersonlist.ht"), uncached: true }, (r) =>
    v.parse(OrdersReply, r),
  );
  if (!reply.ok || !page.el.isConnected) return;
  const built = orderLists(reply.value === null ? null : readOrders(reply.value));
  const fill = (id: string, markup: SafeHtml) => {
    const region = page.$(`#${id}`);
    if (region) setHtml(region, markup);
  };
  fill("contractList", built.all);
  fill("contractList_dqs", built.toSign);
  fill("contractList_yqs", built.signed);
  fill("contractList_ywc", built.done);
}

/** `obj` decoded while it is JSON text; a text that is no JSON (an address, a message) stays. */
function decodeText(value: unknown): unknown {
  let out = value;
  for (let i = 0; i < MAX_DECODINGS && typeof out === "string"; i++) {
    try {
      out = JSON.parse(out);
    } catch {
      return out;
    }
  }
  return out;
}

const ResultObject = v.looseObject({
  isSuccess: v.optional(v.unknown()),
  obj: v.optional(v.unknown()),
});

/** A result object of the contract service, decoded however often it was encoded. */
export function resultObject(reply: unknown): { isSuccess: boolean; obj: unknown } | null {
  const r = v.safeParse(ResultObject, decodeRepeated(reply));
  if (!r.success) return null;
  return { isSuccess: r.output.isSuccess === true, obj: decodeText(r.output.obj) };
}

export async function viewContract(orderId: string | number): Promise<void> {
  const reply = await request({
    url: contractAddress("view.ht"),
    data: { mobile: get("mobile"), orderid: String(orderId) },
    uncached: true,
  });
  if (!reply.ok) return;
  const result = resultObject(reply.value);
  const address = typeof result?.obj === "string" ? safeHttpUrl(result.obj) : null;
  if (result?.isSuccess && address) inapp(address);
  else await tishi("参数错误，请重试");
}

export async function downloadp(orderId: string | number): Promise<void> {
  const reply = await requestText({
    url: contractAddress("downpdf.ht"),
    data: { orderid: String(orderId), account: get("mobile") },
    uncached: true,
  });
  if (!reply.ok) return;
  const raw = innermostText(reply.value.trim());
  // Only web addresses open: the platform's ftp: answers are refused like any other text.
  const address = /^https?:/i.test(raw) ? safeHttpUrl(raw) : null;
  if (address) inappdown(address);
  else await tishi("请求出现错误，请稍后重试！");
}

// Pages

function bindListPage(page: PageContext, kind: Kind): void {
  page.taps({
    chakan: (el) => chakan(el.dataset.id ?? ""),
    chakanqianshu: (el) => chakanqianshu(el.dataset.id ?? ""),
  });
  makeList(page, kind);
}

function bindDetailPage(page: PageContext): void {
  page.taps({
    wenjian: (el) => void chakanwenjian(page, el.dataset.id ?? ""),
    closeViewer: () => close(page),
  });
}

export const hetongPage: PageDef = {
  traits: { back: "previous" },
  init: (page) =>
    page.taps({
      conTem,
      conList,
      templates: () => openServerPage(TEMPLATE_PAGE_KEY),
      orders: () => openServerPage(ORDER_PAGE_KEY),
    }),
};

export const contractTemPage: PageDef = {
  traits: { back: "previous" },
  init: (page) => bindListPage(page, "pending"),
  hooks: { beforeIn: startList },
};

/** The signed list; its own taps (verify, pay) are bound by the signing and payment parts. */
export function contractListPage(extra: (page: PageContext) => void): PageDef {
  return {
    traits: { back: "previous" },
    init: (page) => {
      bindListPage(page, "signed");
      extra(page);
    },
    hooks: { beforeIn: startList },
  };
}

export function detailPage(extra?: (page: PageContext) => void): PageDef {
  return {
    traits: { back: "previous" },
    init: (page) => {
      bindDetailPage(page);
      extra?.(page);
    },
    hooks: { beforeIn: (page) => void chakanhetong(page, page.param("id")) },
  };
}

export const orderListPage: PageDef = {
  traits: { back: "previous" },
  init: (page) =>
    page.taps({
      viewContract: (el) => void viewContract(el.dataset.order ?? ""),
      downloadp: (el) => void downloadp(el.dataset.order ?? ""),
      sign: (el) => ops.sign(el.dataset.order ?? "", el.dataset.template ?? ""),
    }),
  hooks: { beforeIn: (page) => void hetongliebiao(page) },
};
