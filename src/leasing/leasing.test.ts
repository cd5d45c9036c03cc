// Premises leasing against the shared test back end, on the shipped page templates.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import { settings } from "../core/settings";
import { contextOf } from "../core/shell";
import type { PageContext, PageDef } from "../core/feature";
import * as backend from "../test/backend";
import APPLY_PAGE from "../../www/pages/shenqingruzhu.html?raw";
import DETAIL_PAGE from "../../www/pages/fangzixiangqing.html?raw";
import { applyPageDef, detailPageDef, jindu, shenqingruzhu, yuyue } from "./leasing";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const BIZ = `${settings.hapiurl}platform/form/ajaxBpmDataTemplate/`;
const NAPI = `${settings.napiurl}platform/form/ajaxBpmDataTemplate/`;
const SAVE = `${settings.hapiurl}platform/form/ajaxBpmFormHandler/save.ht`;

let saveReply: { result: number; message?: string };
let progress: Record<string, string>[];

beforeEach(async () => {
  vi.clearAllMocks();
  saveReply = { result: 1 };
  progress = [];
  await backend.reset(
    [
      http.post(SAVE, () => HttpResponse.json(saveReply)),
      http.post(`${NAPI}detailData_zsfy.ht`, () =>
        HttpResponse.json({
          mainFields: { hname: "A1座805", harea: "120", hsqure: "A1", hfloor: "8", hpic: "" },
        }),
      ),
      http.post(`${BIZ}dataList_sqrzwb.ht`, () =>
        HttpResponse.json({
          bpmDataTemplate: { list: progress.length ? [{ ID: "app-2" }, { ID: "app-1" }] : [] },
        }),
      ),
      http.post(`${BIZ}dataList_rzztwb.ht`, () =>
        HttpResponse.json({ bpmDataTemplate: { list: progress } }),
      ),
    ],
    { token: "user-token", c_id: "1000021", e_id: "10000000100001", company_name: "蓝海智造" },
  );
});

async function open(markup: string, def: PageDef, name: string, url: string): Promise<PageContext> {
  document.body.innerHTML = markup;
  const page = contextOf(backend.must(document.querySelector<HTMLElement>(".page")), name, url);
  def.init?.(page);
  await (def.hooks?.beforeIn ?? def.hooks?.afterIn)?.(page);
  await backend.settle();
  return page;
}

function fill(root: ParentNode, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    backend.must(
      root.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`),
      name,
    ).value = value;
  }
}

const flags = (bits: string) =>
  Object.fromEntries(
    ["zxkf", "sdkc", "xtht", "qsht", "tjzl", "blsx", "zsrz"].map((s, i) => [
      `F_${s}`,
      bits[i] ?? "0",
    ]),
  );

describe("the visit booking", () => {
  const good = {
    shijixuqiu: "100",
    laifangriqi: "2099-05-01",
    uname: "张明远",
    phone: "13805321001",
  };

  it.each([
    [{ shijixuqiu: "" }, "请输入实际需求"],
    [{ shijixuqiu: " ", laifangriqi: "" }, "请输入实际需求"],
    [{ laifangriqi: "" }, "请输入来访日期"],
    [{ laifangriqi: "2000-01-01" }, "来访日期不能早于今天"],
    [{ uname: "" }, "请输入联系人姓名"],
    [{ phone: "" }, "请输入联系电话"],
  ])("%o stops with %s", async (over, text) => {
    const page = await open(
      DETAIL_PAGE,
      detailPageDef,
      "fangzixiangqing",
      "fangzixiangqing.html?id=7",
    );
    fill(document, { ...good, ...over });
    await yuyue(page);
    expect(tishi).toHaveBeenCalledWith(text);
    expect(backend.to("save.ht")).toHaveLength(0);
  });

  it("sends the premises' building as the office and one save at a time", async () => {
    const page = await open(
      DETAIL_PAGE,
      detailPageDef,
      "fangzixiangqing",
      "fangzixiangqing.html?id=7",
    );
    expect(document.querySelector('[name="bangongdidian"]')?.textContent).toBe("A1");
    expect(document.querySelector(".zf-detail")?.textContent).toContain("面积：120 m²");
    fill(document, good);
    await Promise.all([yuyue(page), yuyue(page)]);
    const sent = backend.to("save.ht");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.query.token).toBe("user-token");
    const main = JSON.parse(sent[0]?.fields.formData ?? "{}").main.fields;
    expect(main).toEqual({
      odate: "2099-05-01",
      oid: "7",
      olxr: "张明远",
      olxdh: "13805321001",
      osjxq: "100",
      obgdd: "A1",
    });
    expect(tishi).toHaveBeenCalledWith("预约成功！请等待联系！");
  });
});

describe("the application", () => {
  const good = {
    company_type: "有限公司",
    uname: "张明远",
    zupinmianji: "300",
    zupinqixian: "3",
    zupintype: "精装",
    ruzhuriqi: "2099-03-01",
  };

  it.each([
    [{ company_type: "" }, "请填写企业类型！"],
    [{ zupinqixian: "" }, "请填写租聘期限！"],
    [{ zupintype: "-1" }, "请选择租聘类型！"],
    [{ ruzhuriqi: "" }, "请选择入住日期"],
  ])("%o stops with %s", async (over, text) => {
    const page = await open(APPLY_PAGE, applyPageDef, "shenqingruzhu", "shenqingruzhu.html");
    fill(document, { ...good, ...over });
    await shenqingruzhu(page);
    expect(tishi).toHaveBeenCalledWith(text);
    expect(backend.to("save.ht")).toHaveLength(0);
  });

  it("sends the main fields and the progress row with the user token, and shows a refusal's message", async () => {
    saveReply = { result: 0, message: "贵企业已有正在办理的入驻申请，请勿重复提交" };
    const page = await open(APPLY_PAGE, applyPageDef, "shenqingruzhu", "shenqingruzhu.html");
    fill(document, good);
    await shenqingruzhu(page);
    const sent = backend.request("save.ht");
    expect(sent.query.token).toBe("user-token");
    expect(sent.fields).toMatchObject({
      alias: "rzhzt",
      tableName: "sqrz",
      tableId: "10000003130038",
    });
    const data = JSON.parse(sent.fields.formData ?? "{}");
    expect(Object.keys(data.main.fields)).toEqual([
      "qylx",
      "lxrxm",
      "zpmj",
      "zpqx",
      "zplx",
      "rzrq",
      "dqzt",
      "rzqyID",
      "rzqy",
    ]);
    expect(data.sub).toEqual([
      {
        tableName: "rzzt",
        fields: [
          { zxkf: "0", sdkc: "0", xtht: "0", qsht: "0", tjzl: "0", blsx: "0", zsrz: "0", ID: "" },
        ],
      },
    ]);
    expect(tishi).toHaveBeenCalledWith("贵企业已有正在办理的入驻申请，请勿重复提交");
  });

  it("without an enterprise says 请先登录！ as the page opens and sends nothing", async () => {
    await backend.reset([], {});
    const page = await open(APPLY_PAGE, applyPageDef, "shenqingruzhu", "shenqingruzhu.html");
    expect(tishi).toHaveBeenCalledWith("请先登录！");
    await shenqingruzhu(page);
    expect(backend.seen).toHaveLength(0);
  });
});

describe("the progress", () => {
  const marked = () =>
    [...document.querySelectorAll(".jd-done .jd-title")].map((t) => t.firstChild?.textContent);

  it("marks the newest application's steps, each reply replacing the marks, and congratulates at seven", async () => {
    progress = [flags("111")];
    const page = await open(APPLY_PAGE, applyPageDef, "shenqingruzhu", "shenqingruzhu.html");
    expect(marked()).toEqual(["在线看房", "实地考察", "洽谈合同"]);
    expect(backend.request("rzztwb.ht").fields).toEqual({ REFID: "app-2" });
    expect(document.querySelector<HTMLElement>(".jd-congrats")?.hidden).toBe(true);
    progress = [flags("1")];
    await jindu(page);
    expect(marked()).toEqual(["在线看房"]);
    progress = [flags("1111111")];
    await jindu(page);
    expect(document.querySelector<HTMLElement>(".jd-congrats")?.hidden).toBe(false);
  });
});
