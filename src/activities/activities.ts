// Park activities: the list (five a page), an activity's page and joining it with a mobile
// number. Each page element keeps its own list, its own activity and its own join in flight.
import * as v from "valibot";
import { tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { cleanerReady, setHtml } from "../core/markup";
import { dataList, detail, fieldText, formdata, imageUrl, save, type Row } from "../core/protocol";
import { get } from "../core/session";
import { huitui, tiaozhuan } from "../core/shell";
import {
  activityBody,
  activityRows,
  type ActivityDetail,
  type ActivityRow,
} from "./activities.view";
import { cssUrl } from "../core/background";

export * from "./notices";

export const ACTIVITY_PAGE_SIZE = 5;
const JOIN_FORM = { tableName: "w_hdbm", alias: "hdbm", tableId: "10000001870035" } as const;
export const UNDER_WAY = "进行中";
export const ENDED = "已结束";

const Text = v.optional(v.union([v.string(), v.number(), v.null()]));
const ActivityFields = v.looseObject({
  id: Text,
  ID: Text,
  hdmc: Text,
  hdkssj: Text,
  hdjssj: Text,
  hdnr: Text,
  slt: Text,
  hdzt: Text,
});

function toRow(row: Row): ActivityRow {
  return {
    id: fieldText(row.ID ?? row.id),
    hdmc: fieldText(row.hdmc),
    hdjj: fieldText(row.hdjj),
    picture: imageUrl(row.slt),
  };
}

async function fetchActivities(page: number): Promise<PageReply<ActivityRow>> {
  const reply = await dataList({
    server: "napiurl",
    alias: "yqhd",
    params: { bpmDataTemplatep: page, bpmDataTemplatez: ACTIVITY_PAGE_SIZE },
    uncached: true,
    spinner: true,
  });
  if (!reply.ok) return { ok: false };
  await cleanerReady();
  return { ok: true, items: reply.value.map(toRow).filter((r) => r.id !== "") };
}

/** Opens the activity list ("活动" of the start page). */
export function yuanquhuodong(): void {
  void tiaozhuan("activity.html");
}

const activityList = (): { list: TabList<ActivityRow> | null } => ({ list: null });

/** The next page of activities on this activity page. */
export async function get_huodong(page: PageContext): Promise<void> {
  await page.state(activityList).list?.loadNext();
}

/** Opens an activity's page; the page keeps the id it was opened with. */
export function huodongxiangqing(id: string | number): void {
  void tiaozhuan(`huodongxiangqing.html?id=${encodeURIComponent(String(id))}`);
}

export const activityPage: PageDef = {
  init(page) {
    const rows = page.$(".hd-rows");
    if (rows) {
      page.state(activityList).list = page.list<ActivityRow>({
        rows,
        end: page.$(".hd-end") ?? undefined,
        flag: createInFlight(),
        fetchPage: fetchActivities,
        renderRows: activityRows,
        pageSize: ACTIVITY_PAGE_SIZE,
        nearEnd: {},
      });
    }
    page.taps({
      activity: (row) => {
        if (row.dataset.id) huodongxiangqing(row.dataset.id);
      },
    });
  },
  // Shown again from an activity's page, the list starts over from its first page.
  hooks: { afterIn: (page) => void page.state(activityList).list?.restart() },
};

const shownActivity = (): { activity: ActivityDetail | null; joining: boolean } => ({
  activity: null,
  joining: false,
});

async function showActivity(page: PageContext): Promise<void> {
  const id = page.param("id");
  if (id === "") return;
  const state = page.state(shownActivity);
  const reply = await detail({
    server: "napiurl",
    alias: "yqhd",
    pk: id,
    uncached: true,
    spinner: true,
  });
  if (!reply.ok) return;
  const parsed = v.safeParse(ActivityFields, reply.value.mainCommonFields);
  if (!parsed.success || !reply.value.mainFields) return;
  const f = parsed.output;
  const a: ActivityDetail = {
    id: fieldText(f.id ?? f.ID) || id,
    hdmc: fieldText(f.hdmc),
    hdkssj: fieldText(f.hdkssj),
    hdjssj: fieldText(f.hdjssj),
    hdnr: fieldText(f.hdnr),
    hdzt: fieldText(f.hdzt),
  };
  await cleanerReady();
  state.activity = a;
  const cover = page.$(".hd-cover");
  const picture = imageUrl(f.slt);
  if (cover) cover.style.backgroundImage = picture ? cssUrl(picture) : "";
  const name = page.$(".hd-name");
  if (name) name.textContent = a.hdmc;
  const body = page.$(".hd-body");
  if (body) setHtml(body, activityBody(a));
  const button = page.$<HTMLButtonElement>(".hd-button");
  const field = page.$<HTMLInputElement>('[name="canjia"]');
  if (a.hdzt === UNDER_WAY) {
    if (field && field.value === "") field.value = get("mobile");
  } else if (a.hdzt === ENDED && button) {
    button.textContent = "活动已结束";
    button.classList.add("hd-button-ended");
  }
}

/** Registers the number in the join field of this page for activity `id`. */
async function join(page: PageContext, id: string): Promise<void> {
  const state = page.state(shownActivity);
  if (state.joining) return;
  const number = (page.$<HTMLInputElement>('[name="canjia"]')?.value ?? "").trim();
  if (number === "") {
    await tishi("请输入手机号");
    return;
  }
  state.joining = true;
  try {
    const body = formdata(
      [
        ["F_sjh", number],
        ["REFID", id],
      ],
      JOIN_FORM.tableName,
      JOIN_FORM.alias,
      JOIN_FORM.tableId,
      "",
    );
    const reply = await save({ server: "napiurl", body, spinner: true });
    if (!reply.ok) return;
    await tishi(reply.value.ok ? "参加活动成功" : "参加活动失败");
  } finally {
    state.joining = false;
  }
}

/** Joins activity `id` with the number in this page's join field. */
export async function canjiahuodong(page: PageContext, id: string | number): Promise<void> {
  await join(page, String(id));
}

/** What the button does in the activity's state. */
async function tapButton(page: PageContext): Promise<void> {
  const a = page.state(shownActivity).activity;
  if (!a) return;
  if (a.hdzt === UNDER_WAY) await join(page, a.id);
  else if (a.hdzt === ENDED) await tishi("活动已结束");
}

export const activityDetailPage: PageDef = {
  init(page) {
    page.taps({
      join: () => void tapButton(page),
      backToList: () => void huitui("activity.html"),
    });
  },
  hooks: { afterIn: (page) => showActivity(page) },
};
