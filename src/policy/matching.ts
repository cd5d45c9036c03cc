// Policy matching: the enterprise profile of page `project`, the matching lists and the view of
// one matching policy (server pages).
import { tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { clean, setHtml } from "../core/markup";
import { dataList, detail, fieldText, formdata, imageUrl, save } from "../core/protocol";
import { get, set } from "../core/session";
import { settings } from "../core/settings";
import { openServerPage } from "../core/shell";
import { safeHttpUrl } from "../core/urls";
import { matchingRows, type MatchingRow } from "./policy.view";
import { KEYS } from "./keys";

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
  if (reply.value.ok) openServerPage(KEYS.poilyresult);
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
  openServerPage(KEYS.poilyview, { id: String(id) });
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
