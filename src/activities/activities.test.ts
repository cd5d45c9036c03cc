import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { cleanerReady } from "../core/markup";
import { contextOf, huitui, openServerPage, tiaozhuan } from "../core/shell";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import {
  activityDetailPage,
  activityPage,
  clicks,
  noticeDetailPage,
  noticeListPage,
  opens,
  toNotice,
} from "./activities";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/markup", async (importOriginal) =>
  (await import("../test/markup")).markingClean(importOriginal),
);

const PAGES = resolve(__dirname, "../../www/pages");
const SERVER = resolve(__dirname, "../../server/routes/tongzhi/markup");
const USER = { uname: "zhaoshang", mobile: "13805321001", token: "user-token" };

/** Shows a page as the shell does: its init, then its afterIn hook. */
async function show(markup: string, def: PageDef, url = ""): Promise<PageContext> {
  document.body.innerHTML = markup;
  const el = document.querySelector<HTMLElement>(".page");
  if (!el) throw new Error("no page");
  const ctx = contextOf(el, el.dataset.name ?? "", url);
  def.init?.(ctx);
  await def.hooks?.afterIn?.(ctx);
  await backend.settle();
  return ctx;
}

const file = (dir: string, name: string) => readFileSync(resolve(dir, name), "utf8");

function activities(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({
    ID: String(from + i),
    hdmc: `活动${from + i}`,
    hdjj: "<p>介绍</p>",
    slt: i === 0 ? "" : JSON.stringify({ jsonArry: [{ id: `p${from + i}`, name: "a.svg" }] }),
  }));
}

/** List pages answered in order; requests after the last get an empty page. */
function activityPages(...pages: (ReturnType<typeof activities> | "network")[]) {
  backend.use(
    http.post(/dataList_yqhd\.ht/, () => {
      const next = pages.shift() ?? [];
      return next === "network" ? HttpResponse.error() : HttpResponse.json({ list: next });
    }),
  );
}

const pagesAsked = () => backend.to("dataList_yqhd.ht").map((s) => s.fields.bpmDataTemplatep);

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset([], USER);
  await cleanerReady();
});

describe("the activity list", () => {
  it("asks for nothing more after a first page shorter than five", async () => {
    activityPages(activities(3));
    const page = await show(file(PAGES, "activity.html"), activityPage);
    expect(page.$$(".hd-row")).toHaveLength(3);
    // The row without a picture shows none.
    expect(page.$$(".hd-row img")).toHaveLength(2);
    page.$(".page-content")?.dispatchEvent(new Event("scroll"));
    await backend.settle();
    expect(pagesAsked()).toEqual(["1"]);
    page.$<HTMLElement>(".hd-row-name")?.click();
    expect(tiaozhuan).toHaveBeenCalledWith("huodongxiangqing.html?id=1");
  });

  it("asks for a failed page again and never shows a page twice", async () => {
    activityPages(activities(5), "network", activities(5, 6), activities(2, 11));
    const page = await show(file(PAGES, "activity.html"), activityPage);
    const more = async () => {
      page.$<HTMLButtonElement>(".list-retry")?.click();
      await (await import("./activities")).get_huodong(page);
      await backend.settle();
    };
    await more();
    await more();
    await more();
    expect(pagesAsked()).toEqual(["1", "2", "2", "3"]);
    expect(page.$$(".hd-row").map((r) => r.dataset.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(i + 1)),
    );
    // Shown again, the list starts over from its first page.
    activityPages(activities(1));
    await activityPage.hooks?.afterIn?.(page);
    await backend.settle();
    expect(page.$$(".hd-row")).toHaveLength(1);
  });
});

function detailReply(fields: Record<string, string>) {
  backend.use(
    http.post(/detailData_yqhd\.ht/, () =>
      HttpResponse.json({
        mainFields: { id: "7" },
        mainCommonFields: {
          id: "7",
          hdmc: "沙龙",
          hdkssj: "2019-11-10 09:00",
          hdjssj: "2019-11-10 17:00",
          hdnr: "<p>内容</p><script>x()</script>",
          slt: "",
          hdzt: "进行中",
          ...fields,
        },
      }),
    ),
  );
}

function saveReply(result: number) {
  backend.use(http.post(/save\.ht/, () => HttpResponse.json({ result, message: "" })));
}

const showDetail = () =>
  show(file(PAGES, "huodongxiangqing.html"), activityDetailPage, "huodongxiangqing.html?id=7");

describe("an activity", () => {
  it("under way: prefilled with the user's number, a changed number is sent", async () => {
    detailReply({});
    saveReply(1);
    const page = await showDetail();
    expect(backend.request("detailData_yqhd.ht").fields.__pk__).toBe("7");
    expect(page.$(".hd-time")?.textContent).toBe("活动时间：2019-11-10 09:00~2019-11-10 17:00");
    expect(page.$(".hd-body .cleaned")?.textContent).toBe("内容");
    const field = page.$<HTMLInputElement>('[name="canjia"]');
    expect(field?.value).toBe(USER.mobile);
    if (field) field.value = " 13905328821 ";
    page.$<HTMLElement>(".hd-button")?.click();
    page.$<HTMLElement>(".hd-button")?.click();
    await backend.settle();
    const saves = backend.to("save.ht");
    expect(saves).toHaveLength(1);
    const formData = JSON.parse(saves[0]?.fields.formData ?? "{}") as {
      main: { fields: Record<string, string> };
    };
    expect(formData.main.fields).toEqual({ F_sjh: "13905328821", REFID: "7" });
    expect(saves[0]?.fields).toMatchObject({ alias: "hdbm", tableName: "w_hdbm" });
    expect(tishi).toHaveBeenCalledWith("参加活动成功");
    page.$<HTMLElement>('[data-tap="backToList"]')?.click();
    expect(huitui).toHaveBeenCalledWith("activity.html");
  });

  it.each([
    ["an empty field", "", 1, "请输入手机号", 0],
    ["a refusal", "13805321001", 0, "参加活动失败", 1],
  ])("joining with %s says so", async (_what, number, result, text, saves) => {
    detailReply({});
    saveReply(result);
    const page = await showDetail();
    const field = page.$<HTMLInputElement>('[name="canjia"]');
    if (field) field.value = number;
    page.$<HTMLElement>(".hd-button")?.click();
    await backend.settle();
    expect(tishi).toHaveBeenCalledWith(text);
    expect(backend.to("save.ht")).toHaveLength(saves);
  });

  it.each([
    ["已结束", "活动已结束", ["活动已结束"]],
    ["未开始", "参加活动", []],
  ])(
    "in state %s shows %s, an empty field, and answers a tap with %j",
    async (state, label, said) => {
      detailReply({ hdzt: state });
      const page = await showDetail();
      expect(page.$(".hd-button")?.textContent).toBe(label);
      expect(page.$<HTMLInputElement>('[name="canjia"]')?.value).toBe("");
      page.$<HTMLElement>(".hd-button")?.click();
      await backend.settle();
      expect(vi.mocked(tishi).mock.calls.map((c) => c[0])).toEqual(said);
      expect(backend.to("save.ht")).toHaveLength(0);
    },
  );

  it("sets a hostile cover address as one escaped background address", async () => {
    detailReply({ slt: JSON.stringify({ jsonArry: [{ id: 'x"); color: red; a("', name: "" }] }) });
    const page = await showDetail();
    const cover = page.$(".hd-cover");
    expect(cover?.style.color).toBe("");
    expect(cover?.style.backgroundImage).toBe(
      'url("http://127.0.0.1:8787/form/platform/system/sysFile/file_x%22%29%3B%20color%3A%20red%3B%20a%28%22.ht")',
    );
  });
});

function notices(n: number, from = 1, extra: Record<string, unknown> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    ID: String(from + i),
    F_title: `通知${from + i}`,
    F_time: 1573459200,
    F_news_id: "5",
    F_type: "新闻",
    F_click: 0,
    ...extra,
  }));
}

function noticePages(...pages: (ReturnType<typeof notices> | "network")[]) {
  backend.use(
    http.post(/push\/list\.ht/, () => {
      const next = pages.shift() ?? [];
      return next === "network" ? HttpResponse.error() : HttpResponse.json(next);
    }),
    http.post(/push\/click\.ht/, () => HttpResponse.json({ result: 1 })),
  );
}

const showNotices = () =>
  show(file(SERVER, "10000001840360.html"), noticeListPage, "HTMLbdwb:10000001840360");

describe("the notice list", () => {
  it("goes by the user token, ten a page; a page of nine ends it", async () => {
    noticePages(notices(10), notices(9, 11));
    const page = await showNotices();
    const { get_tongzhi } = await import("./activities");
    await get_tongzhi(page);
    await get_tongzhi(page);
    await backend.settle();
    const asked = backend.to("push/list.ht");
    expect(asked.map((s) => s.fields.pageIndex)).toEqual(["1", "2"]);
    expect(asked[0]?.query.token).toBe(USER.token);
    expect(asked[0]?.fields).toMatchObject({ pageSize: "10", phone: USER.uname });
    expect(page.$$(".tz-item")).toHaveLength(19);
    expect(page.$(".tz-row-date")?.textContent).toBe("2019/11/11");
  });

  it("is empty signed out, without asking", async () => {
    await backend.reset([], {});
    const page = await showNotices();
    expect(backend.to("push/list.ht")).toHaveLength(0);
    expect(page.$(".tz-empty")?.textContent).toBe("暂无通知");
  });

  it("rows open their target: policy, news and notices of their own", async () => {
    const ops = stubOperations("get_zcsDetail", "get_newsDetail");
    noticePages([
      ...notices(1, 1, { F_type: "政策", F_news_id: "31" }),
      ...notices(1, 2, { F_type: "1", F_news_id: "32" }),
      ...notices(1, 3, { F_type: "其他", F_news_id: "0" }),
      ...notices(1, 4, { F_type: "2", F_news_id: "0" }),
      ...notices(1, 5, { F_type: "公告", F_news_id: "9" }),
    ]);
    const page = await showNotices();
    expect(page.$$("button.tz-row").map((b) => b.dataset.id)).toEqual(["1", "2", "3"]);
    for (const b of page.$$("button.tz-row")) b.click();
    await backend.settle();
    expect(ops.get_zcsDetail).toHaveBeenCalledWith("31");
    expect(ops.get_newsDetail).toHaveBeenCalledWith("32");
    expect(openServerPage).toHaveBeenCalledWith("10000002010006", { id: "3" });
    expect(backend.to("push/click.ht").map((s) => s.fields.id)).toEqual(["1", "2", "3"]);
  });
});

describe("opening a notice", () => {
  it.each([
    ["政策", "policy"],
    ["2", "policy"],
    ["新闻", "news"],
    ["1", "news"],
    ["其他", "notice"],
    ["0", "notice"],
    ["公告", "none"],
    ["", "none"],
  ])("of type %j goes to the %s and is counted", async (type, where) => {
    const ops = stubOperations("get_zcsDetail", "get_newsDetail");
    noticePages();
    clicks("8", "44", type);
    await backend.settle();
    expect(ops.get_zcsDetail.mock.calls.length).toBe(where === "policy" ? 1 : 0);
    expect(ops.get_newsDetail.mock.calls.length).toBe(where === "news" ? 1 : 0);
    expect(vi.mocked(openServerPage).mock.calls.length).toBe(where === "notice" ? 1 : 0);
    expect(backend.request("push/click.ht").fields.id).toBe("8");
  });

  it("shows the notice it was opened for on its own page", async () => {
    stubOperations();
    noticePages();
    backend.use(
      http.post(/detailData_tz\.ht/, () =>
        HttpResponse.json({
          mainFields: { title: "停电通知", time: "2019-11-08", click: "3", content: "<p>内容</p>" },
        }),
      ),
    );
    clicks("8", "0", "0");
    expect(openServerPage).toHaveBeenCalledWith("10000002010006", { id: "8" });
    const page = await show(
      file(SERVER, "10000002010006.html"),
      noticeDetailPage,
      "HTMLbdwb:10000002010006?id=8",
    );
    expect(backend.request("detailData_tz.ht").fields.__pk__).toBe("8");
    expect(backend.request("detailData_tz.ht").query.token).toBe(USER.token);
    expect(page.$("#tetitle")?.textContent).toBe("停电通知");
    expect(page.$(".tz-meta")?.textContent?.replace(/\s+/g, "")).toBe(
      "推送时间:2019-11-08点击量:3",
    );
  });
});

describe("notice rows", () => {
  it.each([
    [1573459200, "2019/11/11"],
    [1573459200000, "2019/11/11"],
    ["1573459200", "2019/11/11"],
    ["2019-11-08 10:00:00", "2019/11/08"],
    [null, ""],
  ])("date of %j is %j", (time, date) => {
    expect(toNotice({ ID: "1", F_time: time })?.date).toBe(date);
  });

  it.each([
    ["政策", "3", true],
    ["政策", "0", false],
    ["新闻", "", false],
    ["其他", "0", true],
    ["0", "", true],
    ["公告", "3", false],
  ])("of type %j with target %j opens: %s", (type, id, yes) => {
    expect(opens(type, id)).toBe(yes);
  });
});
