// Notices: the bell's list (ten a page, the caller's own and the ones for everyone), opening a
// notice's target and counting the opening, and a notice's own detail page.
import * as v from "valibot";
import type { PageContext, PageDef } from "../core/feature";
import { createInFlight, type PageReply, type TabList } from "../core/list";
import { cleanerReady, setHtml } from "../core/markup";
import { ops } from "../core/operations";
import { detail, fieldText, withToken } from "../core/protocol";
import { request } from "../core/request";
import { BareList } from "../core/replies";
import { get, isSet } from "../core/session";
import { settings } from "../core/settings";
import { openServerPage } from "../core/shell";
import { KEYS, SECOND_NOTICES } from "./keys";
import { parseTime } from "../core/dates";
import { noticeContent, noticeRows, noNoticesLine, type NoticeRow } from "./activities.view";

export const NOTICE_PAGE_SIZE = 10;

/** What a notice opens, by its type. */
export type Target = "policy" | "news" | "notice" | "none";

export function targetOf(type: string): Target {
  switch (type.trim()) {
    case "政策":
    case "2":
      return "policy";
    case "新闻":
    case "1":
      return "news";
    case "其他":
    case "0":
      return "notice";
    default:
      return "none";
  }
}

/** A target id the platform means as one: present and not 0. */
function hasTarget(newsId: string): boolean {
  const id = newsId.trim();
  return id !== "" && id !== "0";
}

/**
 * Rows of policies and news open with a target; a notice of its own ("其他", "0") always opens
 * its own detail page, which needs none.
 */
export function opens(type: string, newsId: string): boolean {
  const target = targetOf(type);
  return target === "notice" || (target !== "none" && hasTarget(newsId));
}

/** The user's token, or none when signed out (notices are personal). */
function userToken(): string | null {
  return isSet("token") && isSet("uname") ? get("token") : null;
}

export function toNotice(row: Record<string, unknown>): NoticeRow | null {
  const id = fieldText(row.ID);
  if (id === "") return null;
  const time = row.F_time;
  const type = fieldText(row.F_type);
  const newsId = fieldText(row.F_news_id);
  return {
    id,
    title: fieldText(row.F_title),
    date:
      typeof time === "string" || typeof time === "number"
        ? (parseTime(time, "{y}/{m}/{d}") ?? "")
        : "",
    newsId,
    type,
    opens: opens(type, newsId),
  };
}

async function fetchNotices(page: number): Promise<PageReply<NoticeRow>> {
  const token = userToken();
  // Signed out there is no one whose notices to list.
  if (token === null) return { ok: true, items: [] };
  const reply = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/push/list.ht", token),
      data: { pageIndex: page, pageSize: NOTICE_PAGE_SIZE, phone: get("uname") },
      uncached: true,
    },
    (r) => v.parse(BareList, r),
  );
  if (!reply.ok) return { ok: false };
  const items: NoticeRow[] = [];
  for (const row of reply.value) {
    const n = toNotice(row);
    if (n) items.push(n);
  }
  return { ok: true, items };
}

/** The notice list (the bell). */
export function ntongzhiye(): void {
  openServerPage(KEYS.tongzhi);
}

/** The second notice page. */
export function tongzhiye(): void {
  openServerPage(SECOND_NOTICES);
}

const noticeList = (): { list: TabList<NoticeRow> | null } => ({ list: null });

/** The next page of notices on this notice list. */
export async function get_tongzhi(page: PageContext): Promise<void> {
  await page.state(noticeList).list?.loadNext();
}

export const noticeListPage: PageDef = {
  init(page) {
    const rows = page.$("#tongzhis");
    if (rows) {
      page.state(noticeList).list = page.list<NoticeRow>({
        rows,
        end: page.$(".infinite-scroll-preloader") ?? undefined,
        flag: createInFlight(),
        fetchPage: fetchNotices,
        renderRows: noticeRows,
        emptyFirstPage: noNoticesLine,
        pageSize: NOTICE_PAGE_SIZE,
        nearEnd: {},
      });
    }
    page.onListEnd(() => void get_tongzhi(page));
    page.taps({
      notice: (row) => {
        const { id, news, type } = row.dataset;
        if (id) clicks(id, news ?? "", type ?? "");
      },
    });
  },
  hooks: { afterIn: (page) => void page.state(noticeList).list?.restart() },
};

/** Counts an opening; the reply is not read and a failure changes nothing. */
function countOpening(id: string): void {
  void request({
    method: "POST",
    url: withToken(settings.hapiurl, "platform/push/click.ht", userToken() ?? undefined),
    data: { id },
    uncached: true,
  });
}

/**
 * Opens a notice's target by its type (a policy, a news item, the notice's own page, or none)
 * and counts the opening in every case. Called by the list's rows and by opened push notices.
 */
export function clicks(
  id: string | number,
  targetId: string | number,
  type: string | number,
): void {
  const notice = String(id ?? "");
  const target = String(targetId ?? "");
  switch (targetOf(String(type ?? ""))) {
    case "notice":
      openServerPage(KEYS.tzeyun, { id: notice });
      break;
    case "policy":
      if (hasTarget(target)) void ops.get_zcsDetail(target);
      break;
    case "news":
      if (hasTarget(target)) void ops.get_newsDetail(target);
      break;
    case "none":
      break;
  }
  if (notice !== "") countOpening(notice);
}

const NoticeFields = v.looseObject({
  title: v.optional(v.unknown()),
  time: v.optional(v.unknown()),
  click: v.optional(v.unknown()),
  content: v.optional(v.unknown()),
});

async function showNotice(page: PageContext): Promise<void> {
  const id = page.param("id");
  if (id === "") return;
  const reply = await detail({
    server: "hapiurl",
    alias: "tz",
    pk: id,
    uncached: true,
    spinner: true,
    token: userToken() ?? undefined,
  });
  if (!reply.ok || !reply.value.mainFields) return;
  const parsed = v.safeParse(NoticeFields, reply.value.mainFields);
  if (!parsed.success) return;
  const f = parsed.output;
  await cleanerReady();
  const title = page.$("#tetitle");
  if (title) title.textContent = fieldText(f.title);
  const content = page.$("#tecontent");
  if (content) {
    setHtml(
      content,
      noticeContent({
        title: fieldText(f.title),
        time: fieldText(f.time),
        click: fieldText(f.click),
        content: fieldText(f.content),
      }),
    );
  }
}

export const noticeDetailPage: PageDef = {
  hooks: { afterIn: (page) => showNotice(page) },
};
