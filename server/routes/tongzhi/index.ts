// Notices: sent to one account or to everyone. A caller lists and opens its own notices and the
// ones for everyone; the list goes by the user token, whatever account the request names.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { mayRead, type FormDef, type ReadRule } from "../../forms/registry";
import type { Caller } from "../../http/auth";
import { paging, requestFields } from "../../http/fields";
import { closed, optionalBody, SHORT } from "../../http/schemas";
import type { Fields, StoredRecord } from "../../store/records";
import type { SeedContext } from "../../store/seed";

const MARKUP_DIR = join(import.meta.dirname, "markup");

/** The server pages: the notice list, the second notice page and the notice detail. */
export const NOTICE_PAGES = [
  ["10000001840360", "通知"],
  ["10000001890028", "消息通知"],
  ["10000002010006", "通知详情"],
] as const;

/** Who a notice is for: an account name, or "" for everyone. */
const TO = "to";

function hideRecipient(fields: Fields): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([name]) => name !== TO));
}

/** Readers see their own notices and the ones for everyone; the application token only the latter. */
export function noticeRule(caller: Caller | null): ReadRule | null {
  if (!caller) return null;
  const mine = caller.kind === "user" ? [caller.user.account, ""] : [""];
  return { filters: [{ field: TO, op: "in", values: mine }], ignore: [TO], shown: hideRecipient };
}

const NOTICE_FORM: FormDef = {
  alias: "tz",
  list: "F",
  main: "plain",
  title: "title",
  why: "A notice is for one account or for everyone: a reader sees its own and the ones for everyone, which no single audience says.",
  readRule: noticeRule,
  indexes: [[TO]],
};

/** A time as the platform sends it: seconds and milliseconds as numbers, date texts as texts. */
function timeValue(text: string): string | number {
  return /^\d{10}(\d{3})?$/.test(text) ? Number(text) : text;
}

function listRow(r: StoredRecord) {
  return {
    ID: r.id,
    F_title: r.fields.title ?? "",
    F_time: timeValue(r.fields.time ?? ""),
    F_news_id: r.fields.news_id ?? "0",
    F_type: r.fields.type ?? "",
    F_click: Number(r.fields.click ?? "0") || 0,
  };
}

function clickCount(text: string | undefined): number {
  const n = Number(text ?? "");
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

const NOTICE_ROW = {
  type: "object",
  properties: {
    ID: { type: "string" },
    F_title: { type: "string" },
    F_time: { anyOf: [{ type: "number" }, { type: "string" }] },
    F_news_id: { type: "string" },
    F_type: { type: "string" },
    F_click: { type: "integer" },
  },
} as const;

function noticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const listParams = closed({ pageIndex: SHORT, pageSize: SHORT, phone: SHORT });
  app.post(
    "/biz/platform/push/list.ht",
    {
      config: { auth: "app" },
      schema: {
        querystring: listParams,
        body: optionalBody(listParams),
        response: { 200: { type: "array", items: NOTICE_ROW } },
      },
    },
    async (req) => {
      // Signed out there is no one whose notices these would be: `phone` names no one.
      if (req.caller?.kind !== "user") return [];
      const rule = noticeRule(req.caller);
      const { page, size } = paging(
        requestFields(req),
        { page: "pageIndex", size: "pageSize" },
        { fallback: 10, max: 50 },
      );
      return ctx.records
        .list("tz", { filters: rule?.filters ?? [], page, size }, { count: false })
        .rows.map(listRow);
    },
  );

  const clickParams = closed({ id: SHORT });
  app.post(
    "/biz/platform/push/click.ht",
    {
      config: { auth: "app" },
      schema: { querystring: clickParams, body: optionalBody(clickParams) },
    },
    async (req) => {
      const id = requestFields(req).get("id") ?? "";
      const found = ctx.records.get("tz", id);
      if (!found || !mayRead(NOTICE_FORM, req.caller, found.fields)) return { result: 0 };
      ctx.records.update("tz", id, { click: String(clickCount(found.fields.click) + 1) });
      return { result: 1 };
    },
  );
}

interface Notice {
  title: string;
  time: string;
  type: string;
  target?: "news" | "policy";
}

const TIMES = ["1573459200", "1573545600000", "2019-11-08 10:00:00", "2019-11-07"];

function notices(prefix: string, count: number, kinds: readonly Notice["type"][]): Notice[] {
  return Array.from({ length: count }, (_, i) => {
    const type = kinds[i % kinds.length] ?? "其他";
    const target = ["政策", "2"].includes(type)
      ? "policy"
      : ["新闻", "1"].includes(type)
        ? "news"
        : undefined;
    return {
      title: `${prefix}第${i + 1}条：${target === "policy" ? "政策更新提醒" : target === "news" ? "园区新闻推送" : "园区事务通知"}`,
      time: TIMES[i % TIMES.length] ?? "",
      type,
      ...(target ? { target } : {}),
    };
  });
}

function seedNotices({ records }: SeedContext): void {
  for (const [key, title] of NOTICE_PAGES) {
    const html = readFileSync(join(MARKUP_DIR, `${key}.html`), "utf8");
    records.insert("HTMLbdwb", { key: title, html }, {}, key);
  }
  const first = (alias: string) =>
    records.list(alias, { filters: [], page: 1, size: 3 }).rows.map((r) => r.id);
  const news = first("news");
  const policies = first("zc");
  const targetOf = (n: Notice, i: number): string => {
    if (n.target === "news") return news[i % Math.max(1, news.length)] ?? "0";
    if (n.target === "policy") return policies[i % Math.max(1, policies.length)] ?? "0";
    // Notices of their own keep no target, or one the list must not follow.
    return n.type === "其他" || n.type === "0" ? String(i % 2 === 0 ? 0 : 10000001840001) : "0";
  };
  const groups: [string, Notice[]][] = [
    ["zhaoshang", notices("招商", 13, ["政策", "新闻", "其他", "2", "1", "0", "公告"])],
    ["wuye", notices("物业", 5, ["其他", "新闻", "政策", "0", "公告"])],
    ["", notices("全员", 5, ["新闻", "其他", "政策", "1", "0"])],
  ];
  // Interleaved, oldest first: the list shows the newest first.
  const all: (Notice & { to: string })[] = [];
  for (let i = 0; i < 13; i++) {
    for (const [to, list] of groups) {
      const n = list[i];
      if (n) all.push({ ...n, to });
    }
  }
  all.reverse().forEach((n, i) => {
    records.insert("tz", {
      [TO]: n.to,
      title: n.title,
      time: n.time,
      click: String(i % 7),
      type: n.type,
      news_id: targetOf(n, i),
      content: `<p>${n.title}。</p><p>详情请登录园区服务平台查看，或拨打服务热线咨询。</p>`,
    });
  });
}

export default defineArea({
  name: "tongzhi",
  forms: [NOTICE_FORM],
  seed: seedNotices,
  routes: noticeRoutes,
});
