// Property fees: the fee page (a server page holding the list region `wuyelist`), its pages of
// 100 items by the user token, and the totals dialog from the last sign-in's keys.
import { contentDialog } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { dataList, fieldText, type Row } from "../core/protocol";
import { get } from "../core/session";
import { openServerPage } from "../core/shell";
import { feeRows, feeTotals, type FeeRecord } from "./fees.view";
import { KEYS } from "./keys";

export const FEE_PAGE_KEY = KEYS.wuyeliebiao;
export const FEE_PAGE_SIZE = 100;

const flag = createInFlight();

/** The personal centre's "物业列表": a fresh fee page, so no records of an earlier one show. */
export function wuyeliebiao(): void {
  openServerPage(FEE_PAGE_KEY);
}

export function toFeeRecord(row: Row): FeeRecord {
  return {
    message: fieldText(row.sfxm),
    id: fieldText(row.ID),
    ysje: fieldText(row.ysje),
    syje: fieldText(row.syje),
    yjje: fieldText(row.yjje),
    fyyf: fieldText(row.fyyf),
  };
}

/** One page of fee items; a failure says "加载失败" and ends the list. */
export async function get_wuyelist(page: number): Promise<PageReply<FeeRecord>> {
  const reply = await dataList({
    server: "napiurl",
    alias: "jfgl",
    // The user token: the server answers the signed-in user's own enterprise.
    token: get("token"),
    params: {
      bpmDataTemplatep: page,
      bpmDataTemplatez: FEE_PAGE_SIZE,
      bpmDataTemplateoz: FEE_PAGE_SIZE,
      Q_kyid_S: get("c_id"),
      syje: 0,
    },
    uncached: true,
    spinner: true,
    failureText: "加载失败",
  });
  return reply.ok ? { ok: true, items: reply.value.map(toFeeRecord) } : { ok: false };
}

/** The fee page's one list: the next page whenever the end comes near. */
const feeList = (): { list: TabList<FeeRecord> | null } => ({ list: null });

function initWuyeliebiao(page: PageContext): void {
  const rows = page.$("#wuyelist");
  if (!rows) return;
  page.state(feeList).list = page.list<FeeRecord>({
    rows,
    end: page.$(".fee-end") ?? undefined,
    flag,
    fetchPage: get_wuyelist,
    renderRows: feeRows,
    pageSize: FEE_PAGE_SIZE,
    endOnFailure: true,
    nearEnd: {},
  });
}

/** Each showing of the fee page: its list from page 1. */
function onWuyeliebiao(page: PageContext): void {
  void page.state(feeList).list?.restart();
}

export const feePage: PageDef = { init: initWuyeliebiao, hooks: { beforeIn: onWuyeliebiao } };

/** The totals of the last sign-in; sends nothing. */
export function wyjiaofei(): Promise<void> {
  return contentDialog(
    "剩余金额",
    feeTotals({
      khh: get("khh"),
      yhk: get("yhk"),
      ysjesum: get("ysjesum"),
      yjjesum: get("yjjesum"),
      syjesum: get("syjesum"),
    }),
  );
}
