import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { confirm, openPopup, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf } from "../core/shell";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import {
  bidders,
  complete_xq,
  fabuxuqiu,
  faxuqiu,
  get_xuqiu,
  get_xuqiudetail,
  jiaoyiPage,
  loading,
  maskMobile,
  personalPage,
} from "./xuqiu";
import { marketState, takenRows, type Demand } from "./xuqiu.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const MARKUP = resolve(__dirname, "../../server/routes/market/demands/markup");
const KEYS = {
  jiaoyi: "10000002450291",
  myxqlist: "10000002450439",
  myjiexqlist: "10000002457592",
};
const ME = "13805321002";
const USER = { uname: "wuye", mobile: ME, token: "user-token", c_id: "1000013" };

/** The server page as the platform serves it, with its shared parts filled in. */
function serverPage(name: keyof typeof KEYS): string {
  const part = (file: string) => readFileSync(resolve(MARKUP, file), "utf8");
  return part(`${KEYS[name]}.html`)
    .replace("{{tabs}}", part("tabs.html"))
    .replace(/\{\{detail:([a-z-]+)\}\}/, (_m, popup: string) =>
      part("detail-popup.html").replaceAll("{{popup}}", popup),
    );
}

/** The page shown last, which the operations act on. */
let onScreen: PageContext;

/** Shows a page as the shell does: its init, then its beforeIn hook. */
function show(name: keyof typeof KEYS): PageContext {
  document.body.innerHTML = serverPage(name);
  const el = document.querySelector<HTMLElement>(".page");
  if (!el) throw new Error("no page");
  const ctx = contextOf(el, name);
  const def = name === "jiaoyi" ? jiaoyiPage : personalPage;
  def.init?.(ctx);
  onScreen = ctx;
  void def.hooks?.beforeIn?.(ctx);
  return ctx;
}

function rows(n: number, from = 1, extra: Record<string, string> = {}) {
  return Array.from({ length: n }, (_, i) => ({
    ID: String(from + i),
    xqbt: `需求${from + i}`,
    ys: "",
    gsm: "公司",
    sj: "2019-11-08 10:00:00",
    ms: "描述",
    sfwc: "",
    fbr: "13805321001",
    xqry: "",
    ...extra,
  }));
}

/** List pages answered in order; requests after the last get an empty page. */
function listPages(...pages: (ReturnType<typeof rows> | "network")[]) {
  backend.use(
    http.post(/dataList_xqlb\.ht/, () => {
      const next = pages.shift() ?? [];
      return next === "network" ? HttpResponse.error() : HttpResponse.json({ list: next });
    }),
  );
}

function detailReply(fields: Record<string, string>) {
  backend.use(http.post(/detailData_xqlb\.ht/, () => HttpResponse.json({ mainFields: fields })));
}

function saveReply(result: number, message = "") {
  backend.use(
    http.post(/save\.ht/, async () => {
      await Promise.resolve();
      return HttpResponse.json({ result, message });
    }),
  );
}

const saves = () => backend.to("ajaxBpmFormHandler/save.ht");

function formDataOf(seen: backend.Seen): Record<string, string> {
  return (JSON.parse(seen.fields.formData ?? "{}") as { main: { fields: Record<string, string> } })
    .main.fields;
}

beforeEach(async () => {
  vi.clearAllMocks();
  stubOperations("imlianxi");
  loading.busy = false;
  await backend.reset();
});

describe("lists", () => {
  it("asks the marketplace 20 at a time until a shorter page, then nothing more", async () => {
    listPages(rows(20), rows(7, 21));
    const page = show("jiaoyi");
    await backend.settle();
    const first = backend.request("dataList_xqlb.ht");
    expect(first.query.token).toBe(settings.tytoken);
    expect(first.fields).toEqual({
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "20",
      bpmDataTemplateoz: "20",
      sh: "1",
    });
    // The renderer's list-end event asks for the next pages.
    await get_xuqiu(onScreen);
    await get_xuqiu(onScreen);
    expect(backend.to("dataList_xqlb.ht").map((s) => s.fields.bpmDataTemplatep)).toEqual([
      "1",
      "2",
    ]);
    expect(page.$$(".xq-item")).toHaveLength(27);
    expect(page.$(".infinite-scroll-preloader")).toBeNull();
  });

  it("says 加载失败 when a page fails and asks no further page", async () => {
    listPages(rows(20), "network");
    show("jiaoyi");
    await backend.settle();
    await get_xuqiu(onScreen);
    await get_xuqiu(onScreen);
    expect(tishi).toHaveBeenCalledWith("加载失败");
    expect(backend.to("dataList_xqlb.ht")).toHaveLength(2);
  });

  it.each([
    { name: "myxqlist" as const, filter: { fbr: ME } },
    { name: "myjiexqlist" as const, filter: { xqry: ME } },
  ])("asks $name with the user's token and marks its own tab", async ({ name, filter }) => {
    for (const [k, v] of Object.entries(USER)) set(k as keyof typeof USER, v);
    listPages([]);
    const page = show(name);
    await backend.settle();
    const seen = backend.request("dataList_xqlb.ht");
    expect(seen.query.token).toBe("user-token");
    expect(seen.fields).toMatchObject(filter);
    const active = page.$$(".xq-tab.tab-link-active").map((t) => t.dataset.page);
    expect(active).toEqual([name]);
  });

  it("shows 你还没有发布需求 for no demands of mine, and one line per bidder", async () => {
    for (const [k, v] of Object.entries(USER)) set(k as keyof typeof USER, v);
    listPages([]);
    const empty = show("myxqlist");
    await backend.settle();
    expect(empty.$(".xq-rows")?.textContent?.trim()).toBe("你还没有发布需求");

    listPages(rows(1, 1, { xqry: "13805321003,13805321004", ys: "5000" }));
    const mine = show("myxqlist");
    await backend.settle();
    const lines = mine.$$(".xq-bidders li").map((li) => li.textContent?.replace(/\s+/g, ""));
    expect(lines).toEqual(["13805321003稍后会与你取得联系", "13805321004稍后会与你取得联系"]);
    expect(mine.$(".xq-budget")?.textContent).toBe("￥5000");
    expect(mine.$(".xq-end-button")?.textContent?.trim()).toBe("结束");
  });
});

describe("row texts", () => {
  const demand = (xqry: string[], sfwc = ""): Demand => ({
    id: "1",
    xqbt: "t",
    ys: "",
    gsm: "",
    sj: "",
    ms: "",
    sfwc,
    fbr: "",
    xqry,
  });
  it.each([
    { xqry: [], sfwc: "", text: "竞标中" },
    { xqry: ["1"], sfwc: "", text: "1人竞标中" },
    { xqry: ["1", "2", "3"], sfwc: "", text: "3人竞标中" },
    { xqry: ["1"], sfwc: "1", text: "已结束" },
  ])("marketplace: $text", ({ xqry, sfwc, text }) => {
    expect(marketState(demand(xqry, sfwc))).toBe(text);
  });

  it("taken on: 0人 before 竞标中, and user text stays text", () => {
    document.body.innerHTML = `<ul>${takenRows([{ ...demand([]), xqbt: "<img src=x onerror=alert(1)>" }]).toString()}</ul>`;
    expect(document.querySelector(".xq-state")?.textContent).toBe("0人竞标中");
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector(".xq-title")?.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("splits bidders at commas and masks the first 11-digit run", () => {
    expect(bidders("")).toEqual([]);
    expect(bidders("13805321002, 13805321003")).toEqual(["13805321002", "13805321003"]);
    expect(maskMobile("tel 13805321002")).toBe("tel 138****1002");
  });
});

describe("posting a demand", () => {
  async function openPost(): Promise<HTMLElement> {
    for (const [k, v] of Object.entries(USER)) set(k as keyof typeof USER, v);
    listPages([]);
    const page = show("jiaoyi");
    await backend.settle();
    const popup = page.$(".popup-faxuqiu");
    if (!popup) throw new Error("no popup");
    return popup;
  }
  const fill = (popup: HTMLElement, values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) {
      const el = popup.querySelector<HTMLInputElement>(`[name="${name}"]`);
      if (el) el.value = value;
    }
  };

  it("asks a signed-out user to sign in first", () => {
    faxuqiu();
    expect(tishi).toHaveBeenCalledWith("请先登录！");
    expect(openPopup).not.toHaveBeenCalled();
  });

  it("fills the publisher with the user's number", async () => {
    const popup = await openPost();
    faxuqiu();
    expect(openPopup).toHaveBeenCalledWith(".popup-faxuqiu");
    expect(popup.querySelector<HTMLInputElement>('[name="fbr"]')?.value).toBe(ME);
  });

  it.each<{ values: Record<string, string>; message: string }>([
    { values: { xqbt: "", gsm: "", ms: "" }, message: "请输入需求标题！" },
    { values: { xqbt: "t", gsm: "", ms: "" }, message: "请输入公司名！" },
    { values: { xqbt: "t", gsm: "g", fbr: "", ms: "" }, message: "请输入联系电话！" },
    { values: { xqbt: "t", gsm: "g", ms: "" }, message: "请输入需求描述！" },
  ])("checks in order: $message", async ({ values, message }) => {
    const popup = await openPost();
    fill(popup, values);
    await fabuxuqiu(onScreen);
    expect(tishi).toHaveBeenCalledWith(message);
    expect(saves()).toHaveLength(0);
  });

  it("saves the fields in order with the user's token; a second tap meanwhile does nothing", async () => {
    const popup = await openPost();
    fill(popup, { ys: "", xqbt: "打印机租赁", gsm: "滨岚", ms: "两台" });
    saveReply(1);
    const first = fabuxuqiu(onScreen);
    await fabuxuqiu(onScreen);
    await first;
    expect(saves()).toHaveLength(1);
    const [seen] = saves();
    expect(seen?.query.token).toBe("user-token");
    expect(seen?.fields.pkField).toBe("");
    expect(Object.entries(formDataOf(seen as backend.Seen))).toEqual([
      ["ys", ""],
      ["gsm", "滨岚"],
      ["fbr", ME],
      ["ms", "两台"],
      ["sh", "0"],
      ["xqbt", "打印机租赁"],
      ["qyid", "1000013"],
    ]);
    expect(tishi).toHaveBeenLastCalledWith("提交成功");
  });

  it("shows the server's message when it refuses", async () => {
    const popup = await openPost();
    fill(popup, { xqbt: "t", gsm: "g", ms: "m" });
    saveReply(0, "字段值过长: xqbt");
    await fabuxuqiu(onScreen);
    expect(tishi).toHaveBeenLastCalledWith("字段值过长: xqbt");
  });
});

describe("the detail and taking a demand on", () => {
  const OPEN = {
    id: "42",
    xqbt: "打印机租赁",
    ys: "800",
    gsm: "滨岚",
    fbr: "13805321001",
    sj: "2019-11-08 10:00:00",
    ms: "两台",
    sfwc: "",
    xqry: "",
  };

  async function openDetail(fields: Record<string, string>, signedIn = true): Promise<HTMLElement> {
    if (signedIn) for (const [k, v] of Object.entries(USER)) set(k as keyof typeof USER, v);
    listPages([]);
    const page = show("jiaoyi");
    await backend.settle();
    detailReply(fields);
    await get_xuqiudetail(onScreen, "42");
    const popup = page.$(".popup-xqxq");
    if (!popup) throw new Error("no popup");
    return popup;
  }
  const values = (popup: HTMLElement) =>
    [...popup.querySelectorAll(".item-content")].map((li) => li.textContent?.replace(/\s+/g, ""));
  const tapJie = async (popup: HTMLElement) => {
    popup.querySelector<HTMLElement>('[data-tap="jie"]')?.click();
    await backend.settle();
  };

  it("masks the publisher for a signed-out viewer", async () => {
    const popup = await openDetail(OPEN, false);
    expect(openPopup).toHaveBeenCalledWith(".popup-xqxq");
    expect(values(popup)).toEqual([
      "预算800元",
      "需求标题打印机租赁",
      "公司名滨岚",
      "发布人138****1001",
      "时间2019-11-0810:00:00",
      "描述两台",
    ]);
  });

  it("shows 面议 and 已结束 for an ended demand without a budget", async () => {
    const popup = await openDetail({ ...OPEN, ys: "", sfwc: "1" });
    expect(values(popup)[0]).toBe("预算面议");
    expect(popup.querySelector('[data-tap="jie"]')).toBeNull();
    expect(popup.textContent).toContain("已结束");
  });

  it.each([
    { fields: { fbr: ME }, text: "您是需求发布人，不能竞标" },
    { fields: { xqry: `13805321003,${ME}` }, text: "您已经接过这个需求了" },
  ])("refuses before asking: $text", async ({ fields, text }) => {
    const popup = await openDetail({ ...OPEN, ...fields });
    await tapJie(popup);
    expect(tishi).toHaveBeenCalledWith(text);
    expect(confirm).not.toHaveBeenCalled();
    expect(saves()).toHaveLength(0);
  });

  it("compares bidders as numbers: a longer number holding mine is someone else", async () => {
    const popup = await openDetail({ ...OPEN, xqry: `${ME}9` });
    saveReply(1);
    await tapJie(popup);
    expect(confirm).toHaveBeenCalledWith("确认竞标此需求？", "提示");
    expect(formDataOf(saves()[0] as backend.Seen)).toEqual({ xqry: `${ME}9,${ME}` });
    expect(saves()[0]?.fields.pkField).toBe("42");
    expect(saves()[0]?.query.token).toBe("user-token");
    expect(tishi).toHaveBeenLastCalledWith("提交成功");
  });

  it("says 出现错误 when the save is refused, and nothing on 取消", async () => {
    const popup = await openDetail(OPEN);
    saveReply(0, "需求已结束");
    await tapJie(popup);
    expect(tishi).toHaveBeenLastCalledWith("出现错误");
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await tapJie(popup);
    expect(saves()).toHaveLength(1);
  });
});

describe("ending a demand", () => {
  it("asks first; 取消 sends nothing; 确定 ends it and the entry says 已结束", async () => {
    for (const [k, v] of Object.entries(USER)) set(k as keyof typeof USER, v);
    listPages(rows(1, 7));
    const page = show("myxqlist");
    await backend.settle();
    saveReply(1);
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await complete_xq("7");
    expect(saves()).toHaveLength(0);
    page.$<HTMLElement>('[data-tap="end"]')?.click();
    await backend.settle();
    expect(confirm).toHaveBeenLastCalledWith("确认结束此需求？", "提示");
    expect(formDataOf(saves()[0] as backend.Seen)).toEqual({ sfwc: "1" });
    expect(tishi).toHaveBeenLastCalledWith("需求已完成");
    expect(page.$(".xq-end-button")).toBeNull();
    expect(page.$(".xq-ended-label")?.textContent).toBe("已结束");
  });

  it("contacts the publisher through the instant-messaging operation", async () => {
    const ops = stubOperations("imlianxi");
    for (const [k, v] of Object.entries(USER)) set(k as keyof typeof USER, v);
    listPages(rows(1, 3, { xqry: ME }));
    const page = show("myjiexqlist");
    await backend.settle();
    page.$<HTMLElement>('[data-tap="lianxi"]')?.click();
    expect(ops.imlianxi).toHaveBeenCalledWith("13805321001");
  });
});
