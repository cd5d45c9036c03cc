import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { hideProgress, okDialog, openPopup, showProgress, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { get, set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, jiazai, markToolbar, openServerPage } from "../core/shell";
import { type SafeHtml } from "../core/markup";
import { stubOperations } from "../test/operations";
import * as backend from "../test/routes";
import { on, to, type Reply, type Seen } from "../test/routes";
import {
  bindApplicationPopup,
  get_zcsDetail,
  indexwrapperkeji,
  indexwrappershuiwu,
  indexwrappertjzc,
  inRange,
  keywordGroups,
  matchingPages,
  nsubmitform,
  policyOverlays,
  subscriptionTexts,
  tjzcsq,
  wordKeysSubmit,
  zcDetailPageDef,
  zcloading,
  zcsShare,
  zhengcePageDef,
} from "./policy";
import { matchingRows, recommendedRows } from "./policy.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/markup", async (importOriginal) =>
  (await import("../test/markup")).markingClean(importOriginal),
);

const LIST = "dataList_zc.ht";
const RECOMMEND = "platform/news/tuijian/zcList.ht";
const KEYWORDS = "dataList_xsbq.ht";
const DETAIL = "detailData_zc.ht";
const SAVE = "save.ht";

const policies = (count: number, from = 1, tab = "keji") =>
  Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    h1: `政策${from + i}`,
    texts: `<p>摘要${from + i}</p>`,
    tab,
  }));

/** Department pages by tab key: the page number asked for picks the page. */
function departments(pages: Record<string, unknown[][]>): void {
  on(LIST, (s) => ({
    list: pages[s.fields.Q_tab_S ?? ""]?.[Number(s.fields.bpmDataTemplatep) - 1] ?? [],
  }));
}

const askedFor = (tab: string) =>
  to(LIST)
    .filter((s) => s.fields.Q_tab_S === tab)
    .map((s) => s.fields.bpmDataTemplatep);

beforeEach(async () => {
  vi.clearAllMocks();
  zcloading.busy = false;
  zcloading.waiting?.clear();
  await backend.reset({ mobile: "13805321003" });
  stubOperations("fenxiang");
});

/** The page shown last, which the operations act on. */
let onScreen: PageContext;

/** Page `zhengce` from its template, made current, its init and hook run. */
async function openZhengce(url = "zhengce.html"): Promise<{ el: HTMLElement; ctx: PageContext }> {
  document.body.innerHTML = readFileSync(
    resolve(__dirname, "../../www/pages/zhengce.html"),
    "utf8",
  );
  const el = document.querySelector<HTMLElement>(".page") as HTMLElement;
  const ctx = contextOf(el, "zhengce", url);
  onScreen = ctx;
  zhengcePageDef.init?.(ctx);
  await zhengcePageDef.hooks?.afterIn?.(ctx);
  await backend.settle();
  return { el, ctx };
}

const titles = (el: ParentNode, tab: string) =>
  [...el.querySelectorAll(`[data-zc-tab="${tab}"] .news-row-title`)].map((r) =>
    r.textContent?.trim(),
  );

const tapDept = (el: HTMLElement, key: string) =>
  (el.querySelector(`[data-tap="dept"][data-id="${key}"]`) as HTMLElement).click();

describe("page zhengce", () => {
  it("opens on 发改 with page 1 of ten, asked with the department's fields", async () => {
    departments({ fagai: [policies(10)] });
    const { el } = await openZhengce();
    expect(get("zcnewsid")).toBe("fagai");
    expect(titles(el, "fagai")).toHaveLength(10);
    const [sent] = to(LIST);
    expect(sent?.query).toEqual({ token: settings.tytoken });
    expect(sent?.fields).toEqual({
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "10",
      bpmDataTemplateoz: "10",
      Q_area_S: "bl",
      Q_tab_S: "fagai",
    });
  });

  it("an empty department asks once, however often it is selected", async () => {
    departments({ fagai: [policies(3)] });
    const { el } = await openZhengce();
    indexwrappershuiwu(onScreen);
    await backend.settle();
    expect(el.querySelector('[data-zc-tab="shuiwu"]')?.classList).toContain("loadingfalse");
    tapDept(el, "fagai");
    tapDept(el, "shuiwu");
    await backend.settle();
    expect(askedFor("shuiwu")).toEqual(["1"]);
  });

  it("a tab that holds rows asks nothing when selected again; a new one asks page 1", async () => {
    departments({ fagai: [policies(10)], keji: [policies(2, 50)] });
    const { el } = await openZhengce();
    tapDept(el, "keji");
    await backend.settle();
    tapDept(el, "fagai");
    tapDept(el, "keji");
    await backend.settle();
    expect([askedFor("fagai"), askedFor("keji")]).toEqual([["1"], ["1"]]);
    expect(titles(el, "keji")).toEqual(["政策50", "政策51"]);
    expect(el.querySelector('[data-zc-tab="keji"]')?.classList).toContain("tab-active");
    expect(get("zcnewsid")).toBe("keji");
  });

  it("rows land in the tab that asked, even after another tab was selected", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    on(LIST, async (s) => {
      if (s.fields.Q_tab_S === "fagai") await held;
      return { list: s.fields.Q_tab_S === "fagai" ? policies(2) : policies(1, 9) };
    });
    const opened = openZhengce();
    await backend.settle();
    indexwrapperkeji(onScreen);
    release();
    const { el } = await opened;
    await backend.settle();
    expect(titles(el, "fagai")).toEqual(["政策1", "政策2"]);
    // 科技 was asked for while 发改 loaded: it loads when that ends.
    expect(titles(el, "keji")).toEqual(["政策9"]);
  });

  it("opened for the recommendations, it shows them and marks the home entry", async () => {
    on(RECOMMEND, () => policies(2, 1, "caizheng"));
    const { el } = await openZhengce("zhengce.html?tuijian=1");
    expect(get("zcnewsid")).toBe("tjzc");
    expect(markToolbar).toHaveBeenCalledWith("home", true);
    expect(el.querySelector('[data-zc-tab="tjzc"]')?.classList).toContain("tab-active");
    expect(titles(el, "tjzc")).toEqual(["财政政策1", "财政政策2"]);
    expect(to(LIST)).toEqual([]);
  });
});

/** The start page's recommended policy tab. */
function startPage(): HTMLElement {
  document.body.innerHTML = `<div class="page" data-name="index"><div class="page-content">
    <div class="tab" id="tjzc" data-page="1"><div class="zc-rows"></div><div class="list-end"></div></div>
  </div></div>${policyOverlays()}`;
  onScreen = contextOf(document.querySelector<HTMLElement>(".page") as HTMLElement, "index");
  return document.querySelector<HTMLElement>("#tjzc") as HTMLElement;
}

describe("the start page's recommended policies", () => {
  it("ask by the stored mobile, page by page", async () => {
    on(RECOMMEND, () => policies(10));
    const pane = startPage();
    indexwrappertjzc(onScreen);
    await backend.settle();
    expect(to(RECOMMEND)[0]?.fields).toEqual({
      key: "13805321003",
      pageIndex: "1",
      pageSize: "10",
    });
    expect(pane.querySelectorAll(".zc-row")).toHaveLength(10);
  });

  it.each<[string, Record<string, string>, string | null, boolean]>([
    ["signed out", { uname: "" }, "请登录方可推荐政策", false],
    ["with the name 'undefined'", { uname: "undefined" }, "请登录方可推荐政策", false],
    ["signed in", { uname: "gongcheng" }, null, true],
  ])("with none to recommend, %s", async (_name, stored, line, panel) => {
    for (const [k, v] of Object.entries(stored)) set(k as "uname", v);
    on(RECOMMEND, () => []);
    on(KEYWORDS, () => ({ list: [{ bq: JSON.stringify([{ 高新技术: "k101" }]) }] }));
    const pane = startPage();
    indexwrappertjzc(onScreen);
    await backend.settle();
    expect(pane.querySelector<HTMLElement>(".zc-rows")?.textContent?.trim() || null).toBe(line);
    const box = pane.querySelector<HTMLElement>(".zc-keywords");
    expect(Boolean(box && !box.hidden && box.querySelector(".zc-chip"))).toBe(panel);
    expect(to(KEYWORDS)).toHaveLength(panel ? 1 : 0);
  });

  it("a tag names the department; an unknown department has none", () => {
    const box = document.createElement("div");
    box.innerHTML = recommendedRows([
      { id: "1", h1: "甲", texts: "", tab: "shuiwu" },
      { id: "2", h1: "乙", texts: "", tab: "qita" },
      { id: "3", h1: "丙", texts: "", tab: "constructor" },
    ]).toString();
    expect(
      [...box.querySelectorAll(".zc-row")].map(
        (r) => r.querySelector(".zc-tag")?.textContent ?? null,
      ),
    ).toEqual(["税务", null, null]);
  });
});

describe("keywords", () => {
  it.each<[string, unknown, [string, string][][]]>([
    [
      "two groups",
      JSON.stringify([{ 甲: "k1", 乙: 2 }, { 丙: "k3" }]),
      [
        [
          ["甲", "k1"],
          ["乙", "2"],
        ],
        [["丙", "k3"]],
      ],
    ],
    ["not JSON", "{甲", []],
    ["no record", undefined, []],
    ["an object, not a list", JSON.stringify({ 甲: "k1" }), []],
    ["a group with a nested value", JSON.stringify([{ 甲: { id: 1 } }]), []],
  ])("the keyword set as %s", (_name, bq, groups) => {
    expect(keywordGroups(bq).map((g) => g.map((c) => [c.label, c.id]))).toEqual(groups);
  });

  it.each<[string, { label: string; id: string }[], string, string]>([
    ["no chip", [], "{}", ""],
    [
      "A then B",
      [
        { label: "高新技术", id: "k101" },
        { label: "税收优惠", id: "k201" },
      ],
      '{"高新技术":"k101@==@999999.99999","税收优惠":"k201@==@999999.99999"}',
      "高新技术税收优惠",
    ],
    ["a label with quotes", [{ label: 'a"b', id: "k1" }], '{"a\\"b":"k1@==@999999.99999"}', 'a"b'],
  ])("the subscription texts of %s", (_name, chips, uwkJson, qStr) => {
    expect(subscriptionTexts(chips)).toEqual({ uwkJson, qStr });
  });
});

const KEYWORD_SET = [
  { 高新技术: "k101", 研发补助: "k102" },
  { 税收优惠: "k201", 高新技术: "k101" },
];

/** The start page's tab in keyword mode, for a signed-in account. */
async function keywordPanel(): Promise<HTMLElement> {
  set("uname", "gongcheng");
  set("token", "user-token");
  let subscribed = false;
  on(RECOMMEND, () => (subscribed ? policies(2, 1, "keji") : []));
  on("/esuwk", () => {
    subscribed = true;
    return { no: "0" };
  });
  on("/uwk", () => ({}));
  on(KEYWORDS, () => ({ list: [{ bq: JSON.stringify(KEYWORD_SET) }] }));
  const pane = startPage();
  indexwrappertjzc(onScreen);
  await backend.settle();
  return pane;
}

const chip = (pane: HTMLElement, label: string) =>
  [...pane.querySelectorAll<HTMLElement>(".zc-chip")].find((c) => c.textContent?.trim() === label);

describe("the subscription", () => {
  it("a chip selects every chip of its id; the selection goes in display order", async () => {
    const pane = await keywordPanel();
    chip(pane, "税收优惠")?.click();
    chip(pane, "高新技术")?.click();
    expect(pane.querySelectorAll(".zc-chip-active")).toHaveLength(3);
    await wordKeysSubmit(onScreen);
    const [es, uwk] = [to("/esuwk")[0], to("/uwk")[0]];
    expect(es?.fields).toEqual({ uPhone: "gongcheng", qStr: "高新技术税收优惠" });
    expect(uwk?.fields.uwkJson).toBe(
      '{"高新技术":"k101@==@999999.99999","税收优惠":"k201@==@999999.99999"}',
    );
    // The keyword server acts for the account whose token comes with the request.
    expect([es?.query, uwk?.query]).toEqual([{ token: "user-token" }, { token: "user-token" }]);
  });

  it("a second tap on a chip unselects its id everywhere", async () => {
    const pane = await keywordPanel();
    chip(pane, "高新技术")?.click();
    chip(pane, "高新技术")?.click();
    expect(pane.querySelectorAll(".zc-chip-active")).toHaveLength(0);
  });

  it("提交成功 reloads the recommendations from page 1 and leaves keyword mode", async () => {
    const pane = await keywordPanel();
    await wordKeysSubmit(onScreen);
    await backend.settle();
    expect(vi.mocked(okDialog).mock.calls).toEqual([["提交成功"]]);
    expect(tishi).not.toHaveBeenCalled();
    expect(to(RECOMMEND).map((s) => s.fields.pageIndex)).toEqual(["1", "1"]);
    expect(pane.querySelectorAll(".zc-row")).toHaveLength(2);
    expect(pane.querySelector<HTMLElement>(".zc-keywords")?.hidden).toBe(true);
    expect(vi.mocked(showProgress).mock.calls.length).toBe(
      vi.mocked(hideProgress).mock.calls.length,
    );
  });

  it.each<[string, Reply, Reply]>([
    ["esuwk says 1", { no: "1" }, {}],
    ["esuwk says nothing", {}, {}],
    ["esuwk fails", "network", {}],
    ["uwk fails", { no: 0 }, { status: 400, body: { no: "1" } }],
    ["both fail", "network", "network"],
  ])("%s: one 提交失败 and no reload", async (_name, es, uwk) => {
    await keywordPanel();
    on("/esuwk", () => es);
    on("/uwk", () => uwk);
    await wordKeysSubmit(onScreen);
    await backend.settle();
    expect(vi.mocked(tishi).mock.calls).toEqual([["提交失败"]]);
    expect(okDialog).not.toHaveBeenCalled();
    expect(to(RECOMMEND)).toHaveLength(1);
  });
});

const DETAIL_REPLY = {
  mainFields: {},
  mainCommonFields: {
    h1: "高新技术企业认定奖励",
    web: "科技局",
    time: "2019-11-02",
    imgsrc: "",
    texts: "<p>正文</p>",
  },
};

/** Builds the detail page that jiazai was given, as the shell would show it. */
function shownDetail(): HTMLElement {
  const markup = vi.mocked(jiazai).mock.calls.at(-1)?.[0] as SafeHtml;
  const holder = document.createElement("div");
  holder.innerHTML = markup.toString();
  const el = holder.firstElementChild as HTMLElement;
  document.body.append(el);
  const ctx = contextOf(el, "zcDetail");
  zcDetailPageDef.init?.(ctx);
  onScreen = ctx;
  return el;
}

describe("the policy detail", () => {
  beforeEach(() => {
    document.body.innerHTML = policyOverlays();
    bindApplicationPopup();
  });

  it("asks with the stored mobile, remembers the policy and shows the page", async () => {
    on(DETAIL, () => DETAIL_REPLY);
    await get_zcsDetail(7);
    const sent = backend.seen[0] as Seen;
    expect([sent.query, sent.fields]).toEqual([
      { token: settings.tytoken, phone: "13805321003" },
      { __pk__: "7" },
    ]);
    expect([get("sqzcid"), get("sqzctitle")]).toEqual(["7", "高新技术企业认定奖励"]);
    const el = shownDetail();
    expect(el.querySelector(".navbar .title")?.textContent).toBe("政策详情");
    expect(el.querySelector(".news-detail-meta")?.textContent).toBe("科技局\u00a0\u00a02019-11-02");
    expect(el.querySelector(".news-detail-picture")).toBeNull();
  });

  it.each<[string, Reply]>([
    ["no such record", { mainFields: "" }],
    ["a failed request", "network"],
  ])("%s: 加载失败, nothing shown", async (_name, reply) => {
    on(DETAIL, () => reply);
    await get_zcsDetail(7);
    expect(jiazai).not.toHaveBeenCalled();
    expect(get("sqzcid")).toBe("");
  });

  it("shares the title, the text of the content and the policy's share path", async () => {
    on(DETAIL, () => DETAIL_REPLY);
    await get_zcsDetail(7);
    shownDetail();
    const ops = stubOperations("fenxiang");
    zcsShare(onScreen);
    expect(ops.fenxiang).toHaveBeenCalledWith(
      "高新技术企业认定奖励",
      "正文",
      "index.php?m=content&c=app&a=zcsfenxiang&hid=7",
    );
  });

  it.each<[string, string, string | null]>([
    [
      "an address on the platform",
      "platform/system/sysFile/file_1.ht",
      `${settings.napiurl}platform/system/sysFile/file_1.ht`,
    ],
    ["a script address", "javascript:alert(1)", null],
    ["blanks", "  ", null],
  ])("a picture given as %s", async (_name, imgsrc, src) => {
    on(DETAIL, () => ({
      ...DETAIL_REPLY,
      mainCommonFields: { ...DETAIL_REPLY.mainCommonFields, imgsrc },
    }));
    await get_zcsDetail(7);
    expect(shownDetail().querySelector(".news-detail-picture")?.getAttribute("src") ?? null).toBe(
      src,
    );
  });
});

describe("the application", () => {
  const fillApplication = (values: Record<string, string>) => {
    for (const [id, value] of Object.entries(values)) {
      (document.getElementById(id) as HTMLInputElement).value = value;
    }
  };

  beforeEach(() => {
    document.body.innerHTML = policyOverlays();
    bindApplicationPopup();
    on(DETAIL, (s) => ({
      ...DETAIL_REPLY,
      mainCommonFields: { ...DETAIL_REPLY.mainCommonFields, h1: `政策${s.fields.__pk__}` },
    }));
    on(SAVE, () => ({ result: 1 }));
  });

  it.each<[string, Record<string, string>, string]>([
    ["no enterprise", { zcsqqy: "", zcsqxm: "李华", zcsqdh: "139" }, "请输入企业"],
    ["no name", { zcsqqy: "企业", zcsqxm: " ", zcsqdh: "139" }, "请输入姓名"],
    ["no telephone", { zcsqqy: "企业", zcsqxm: "李华", zcsqdh: "" }, "请输入电话"],
  ])("%s: the field's placeholder says so, nothing saved", async (_name, values, message) => {
    fillApplication(values);
    await tjzcsq();
    expect(vi.mocked(tishi).mock.calls).toEqual([[message]]);
    expect(to(SAVE)).toEqual([]);
  });

  it("is for the policy whose detail opened the popup, not the one opened last", async () => {
    await get_zcsDetail(7);
    const seven = shownDetail();
    await get_zcsDetail(8);
    (seven.querySelector('[data-tap="zcapply"]') as HTMLElement).click();
    expect(openPopup).toHaveBeenCalledWith(".popup-zcsq");
    fillApplication({ zcsqqy: "滨岚智造", zcsqxm: "李华", zcsqdh: "13905320000" });
    (document.querySelector('[data-tap="zcsqok"]') as HTMLElement).click();
    await backend.settle();
    const body = new URLSearchParams(
      Object.entries(to(SAVE)[0]?.fields ?? {}).map(([k, v]) => [k, v] as [string, string]),
    );
    expect(body.get("alias")).toBe("zcsq");
    const fields = (JSON.parse(body.get("formData") ?? "{}") as { main: { fields: object } }).main
      .fields;
    expect(fields).toMatchObject({
      sqqy: "滨岚智造",
      sqr: "李华",
      sqrdh: "13905320000",
      zcID: "7",
      zcbt: "政策7",
    });
    expect(vi.mocked(tishi).mock.calls).toEqual([["提交成功"]]);
  });

  it("a refusal shows the server's message", async () => {
    on(SAVE, () => ({ result: 0, message: "请选择政策" }));
    fillApplication({ zcsqqy: "企业", zcsqxm: "李华", zcsqdh: "139" });
    await tjzcsq();
    expect(vi.mocked(tishi).mock.calls).toEqual([["请选择政策"]]);
  });
});

describe("policy matching", () => {
  const PROFILE: [string, string][] = [
    ["c_name", "滨岚智造"],
    ["c_contact", "李华"],
    ["c_mobile", "13905320000"],
    ["c_mail", "li@example.com"],
    ["invest", "800"],
    ["registered", "300"],
    ["business", "智能装备"],
    ["expected_output", "2000"],
    ["expected_duty", "150"],
  ];

  function projectPage(values: [string, string][]): void {
    document.body.innerHTML = `<div class="page" data-name="project">${values
      .map(([n, v]) => `<input name="${n}" value="${v}">`)
      .join("")}</div>`;
    const ctx = contextOf(document.querySelector(".page") as HTMLElement, "project");
    onScreen = ctx;
  }

  it.each<[string, [string, string][], string]>([
    [
      "the first empty field",
      PROFILE.map(([n, v]) => [n, n === "c_contact" || n === "invest" ? "" : v]),
      "填写联系人",
    ],
    [
      "a capital that is no number",
      PROFILE.map(([n, v]) => [n, n === "registered" ? "三百" : v]),
      "注册资本请填写数字（万元）",
    ],
    [
      "the last field",
      PROFILE.map(([n, v]) => [n, n === "expected_duty" ? "" : v]),
      "填写预计利税",
    ],
  ])("%s stops the profile", async (_name, values, message) => {
    projectPage(values);
    await nsubmitform(onScreen);
    expect(vi.mocked(tishi).mock.calls).toEqual([[message]]);
    expect(to(SAVE)).toEqual([]);
  });

  it("a saved profile keeps the capital and opens the result page", async () => {
    on(SAVE, () => ({ result: "1" }));
    projectPage(PROFILE);
    await nsubmitform(onScreen);
    expect(get("zczb")).toBe("300");
    expect(openServerPage).toHaveBeenCalledWith("10000001980139");
    const body = new URLSearchParams(to(SAVE)[0]?.fields);
    expect(body.get("alias")).toBe("zcask");
  });

  it.each<[string, string, boolean]>([
    ["300", "300", true],
    ["the lower bound", "100", true],
    ["the upper bound", "500", true],
    ["50", "50", false],
    ["600", "600", false],
    ["nothing", "", false],
    ["a text", "abc", false],
  ])("bounds 100–500 and a capital of %s", (_name, capital, holds) => {
    expect(inRange({ zxfw: "100", zdfw: 500 }, capital)).toBe(holds);
  });

  it("cxpoilylist lists the records whose range holds the capital; no picture, the placeholder", async () => {
    set("zczb", "300");
    on("dataList_zclst.ht", () => ({
      list: [
        { ID: "1", zcbt: "小", zxfw: "0", zdfw: "200", slt: "" },
        { ID: "2", zcbt: "中", zxfw: "100", zdfw: "500", slt: "" },
        { ID: "3", zcbt: "大", zxfw: "400", zdfw: "9000", slt: "" },
      ],
    }));
    document.body.innerHTML = `<div class="page" data-name="cxpoilylist"><ul class="poily-rows"></ul></div>`;
    const ctx = contextOf(document.querySelector(".page") as HTMLElement, "cxpoilylist");
    await matchingPages.cxpoilylist?.hooks?.beforeIn?.(ctx);
    const rows = [...document.querySelectorAll(".poily-row")];
    expect(rows.map((r) => r.querySelector(".poily-title")?.textContent)).toEqual(["中"]);
    expect(rows[0]?.querySelector("img")?.getAttribute("src")).toBe(
      `${settings.apiurl}uploadfile/2017/1205/20171205031458212.png`,
    );
  });

  it("rows show their texts as text", () => {
    const box = document.createElement("ul");
    box.innerHTML = matchingRows([
      { id: "1", zcbt: "<b>x</b>", gjc: "<i>y</i>", fbsj: "2019", picture: null },
    ]).toString();
    expect(box.querySelector(".poily-title")?.textContent).toBe("<b>x</b>");
    expect(box.querySelector("b, i, img")).toBeNull();
  });
});
