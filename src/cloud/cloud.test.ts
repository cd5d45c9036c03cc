import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  configurator,
  productPage,
  welfarePage,
} from "../../server/routes/platform/products/markup";
import { PRODUCTS } from "../../server/routes/platform/products/catalogue";
import { tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { contextOf } from "../core/shell";
import * as backend from "../test/backend";
import { stubOperations } from "../test/operations";
import { bindConfigurator, submits } from "./configurator";
import { dingdanPage } from "./orders";
import { shiyong } from "./trial";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const SAVE = "platform/form/ajaxBpmFormHandler/save.ht";
const ORDERS = "platform/system/sysQueryView/data_wddd/wddd.ht";
const USER = { token: "user-token", ename: "张明远", mobile: "13805321001", company_name: "蓝海" };

/** The product page of a code, as the back end serves it. */
function product(code: string): string {
  const found = PRODUCTS.find((p) => p.code === code);
  if (!found) throw new Error(code);
  return productPage(found);
}

function page(markup: string, name = "eyun"): PageContext {
  document.body.innerHTML = `<div class="page" data-name="${name}"><div class="page-content">${markup}</div></div>`;
  const el = document.querySelector<HTMLElement>(".page");
  if (!el) throw new Error("no page");
  return contextOf(el, name);
}

let saved: Record<string, string>[] = [];
let saveReply: object = { result: 1 };

async function start(store: Record<string, string> = {}) {
  saved = [];
  saveReply = { result: 1 };
  vi.mocked(tishi).mockClear();
  await backend.reset(
    [
      http.post(new RegExp(SAVE), async ({ request }) => {
        const form = new URLSearchParams(await request.text());
        const data = JSON.parse(form.get("formData") ?? "{}") as { main: { fields: object } };
        saved.push({
          ...(data.main.fields as Record<string, string>),
          alias: form.get("alias") ?? "",
        });
        return HttpResponse.json(saveReply);
      }),
    ],
    store,
  );
}

const said = () => vi.mocked(tishi).mock.calls.map((c) => c[0]);

function fill(ctx: PageContext, within: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    const input = ctx.$<HTMLInputElement>(`${within} input[name="${name}"]`);
    if (!input) throw new Error(`no ${name}`);
    input.value = value;
  }
}

describe("trial applications", () => {
  beforeEach(() => start());

  it.each([
    ["yzj", "云主机"],
    ["ymd", "云密盾"],
  ])("%s sends its own form as %s", async (code, label) => {
    // Two product forms on one page: the code picks the form.
    const ctx = page(PRODUCTS.map(productPage).join(""));
    for (const p of PRODUCTS)
      fill(ctx, `#${p.code}`, { yname: `n-${p.code}`, yqiye: "企", yphone: "1" });
    await shiyong(ctx, code);
    await backend.settle();
    expect(saved).toEqual([
      {
        xm: `n-${code}`,
        dh: "1",
        zt: "0",
        syxm: label,
        qy: "企",
        yid: "",
        erd: "",
        sand: "",
        sid: "",
        wud: "",
        ygrs: "",
        alias: "sysqb",
      },
    ]);
    expect(backend.seen[0]?.query.token).not.toBe("user-token");
    expect(said()).toEqual(["申请成功"]);
    // The form keeps its contents.
    expect(ctx.$<HTMLInputElement>(`#${code} input[name="yname"]`)?.value).toBe(`n-${code}`);
  });

  it("a welfare order with only the first three fields sends empty tiers", async () => {
    const ctx = page(welfarePage());
    fill(ctx, "#tongyong", { yname: "王", yphone: "a@b.cn", yqiye: "单位" });
    await shiyong(ctx, "企业福利");
    fill(ctx, "#tongyong", { yuangongshu: "30", sand: "5" });
    await shiyong(ctx, "企业福利");
    await backend.settle();
    expect(saved.map((s) => [s.syxm, s.sand, s.ygrs, s.yid])).toEqual([
      ["企业福利", "", "", ""],
      ["企业福利", "5", "30", ""],
    ]);
  });

  it.each([
    [{ yname: "", yqiye: "企", yphone: "1" }, "请输入姓名！"],
    [{ yname: "王", yqiye: " ", yphone: "1" }, "请输入企业名称！"],
    [{ yname: "王", yqiye: "企", yphone: "" }, "请输入联系电话！"],
  ])("checks %j", async (values, text) => {
    const ctx = page(product("yjc"));
    fill(ctx, "#yjc", values);
    await shiyong(ctx, "yjc");
    expect([said(), saved]).toEqual([[text], []]);
  });

  it("a refusal says 申请失败; a tap while one is under way sends nothing", async () => {
    saveReply = { result: 0, message: "x" };
    const ctx = page(product("yyw"));
    fill(ctx, "#yyw", { yname: "王", yqiye: "企", yphone: "1" });
    await Promise.all([shiyong(ctx, "yyw"), shiyong(ctx, "yyw")]);
    expect([said(), saved.length]).toEqual([["申请失败"], 1]);
  });
});

describe("the cloud host's configurator", () => {
  function host(): PageContext {
    const ctx = page(configurator());
    bindConfigurator(ctx);
    return ctx;
  }
  const tap = (ctx: PageContext, selector: string) => ctx.$(selector)?.click();
  const price = (ctx: PageContext) => ctx.$(".cloud-price")?.textContent;
  function type(
    ctx: PageContext,
    name: string,
    value: string,
    event: "input" | "change" = "change",
  ) {
    const input = ctx.$<HTMLInputElement>(`input[name="${name}"]`);
    if (!input) throw new Error(name);
    input.value = value;
    input.dispatchEvent(new Event(event, { bubbles: true }));
  }
  /** The edge case's configuration: package 1000, disks 50 and 100, bandwidth 20, one year, two. */
  function configure(ctx: PageContext, years = "1") {
    tap(ctx, ".cpu button");
    tap(ctx, '.nc button[data-value="8G"]');
    tap(ctx, '.dk button[data-value="5M"]');
    tap(ctx, `.shijian button[data-price="${years}"]`);
    type(ctx, "syspan", "50");
    type(ctx, "ispz", "100");
    type(ctx, "num", "2");
  }

  beforeEach(() => start(USER));

  it("prices as the options change, and keeps the last price while a size is wrong", async () => {
    const ctx = host();
    expect(price(ctx)).toBe("0.00");
    configure(ctx);
    expect(price(ctx)).toBe("2519.40");
    expect(ctx.$(".cpu .cpu-active")?.getAttribute("aria-pressed")).toBe("true");
    type(ctx, "num", "1");
    tap(ctx, '.shijian button[data-price="3"]');
    expect(price(ctx)).toBe("2244.00");
    // Typing is quiet; the change says what is wrong.
    type(ctx, "ispz", "20", "input");
    expect(said()).toEqual([]);
    type(ctx, "ispz", "2001");
    type(ctx, "num", "0");
    type(ctx, "syspan", "abc");
    expect(said()).toEqual(["请输入100G~2000之间", "请输入100G~2000之间", "请输入100G~2000之间"]);
    expect(price(ctx)).toBe("2244.00");
    expect(price(ctx)).not.toContain("NaN");
  });

  it.each([
    [{ syspan: "" }, "请填写系统盘大小"],
    [{ syspan: "abc" }, "请输入40G~200之间"],
    [{ ispz: "99" }, "请输入100G~2000之间"],
    [{ num: "0" }, "数量不能小于1"],
  ])("refuses %j before sending", async (sizes, text) => {
    const ctx = host();
    configure(ctx);
    for (const [name, value] of Object.entries(sizes)) type(ctx, name, value, "input");
    vi.mocked(tishi).mockClear();
    await submits(ctx);
    expect([said()[0], saved]).toEqual([text, []]);
  });

  it("refuses without a package or a duration, and signed out", async () => {
    const ctx = host();
    type(ctx, "syspan", "50", "input");
    await submits(ctx);
    tap(ctx, ".cpu button");
    await submits(ctx);
    const before = said();
    await start({});
    await submits(host());
    expect([before, said(), saved]).toEqual([["请选择套餐", "请选择购买时长"], ["请先登录！"], []]);
  });

  it("sends one application for a double tap, then refuses another", async () => {
    const ctx = host();
    configure(ctx);
    vi.mocked(tishi).mockClear();
    await Promise.all([submits(ctx), submits(ctx)]);
    await submits(ctx);
    expect(said()).toEqual(["提交成功", "请勿重复提交申请"]);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: "张明远",
      phone: "13805321001",
      company: "蓝海",
      ram: "8G",
      cpu: "2核4G 通用型",
      webnet: "5M",
      years: "1",
      num: "2",
      syspan: "50",
      ispz: "100",
      price: "2519.40",
      icpconfirm: "否",
      alias: "yzj",
    });
    expect(backend.seen[0]?.query.token).toBe("user-token");
  });

  it.each([
    [{ result: 0, message: "价格已变化，请刷新后重试", msg: "m" }, "价格已变化，请刷新后重试"],
    [{ result: 0, msg: "服务忙" }, "服务忙"],
    [{ result: "0" }, "提交失败"],
  ])("a refusal %j says so and leaves the counter", async (reply, text) => {
    saveReply = reply;
    const ctx = host();
    configure(ctx);
    vi.mocked(tishi).mockClear();
    await submits(ctx);
    saveReply = { result: 1 };
    await submits(ctx);
    expect(said()).toEqual([text, "提交成功"]);
  });
});

describe("my orders", () => {
  it("lists the rows with 状态, and 开通 for cloud-office orders", async () => {
    await start(USER);
    const ops = stubOperations("jiaofu", "ktoa");
    backend.use(
      http.post(new RegExp(ORDERS), () =>
        HttpResponse.json({
          rows: [
            { F_KHMC: "蓝海", F_DDMC: "云办公标准版", ID: "1", F_XMBH: "XM1" },
            { F_KHMC: "蓝海", F_DDMC: "云主机", ID: "2", F_XMBH: "XM2" },
          ],
        }),
      ),
    );
    const ctx = page(
      '<table><tbody class="dingdan-rows"><tr><td>old</td></tr></tbody></table>',
      "dingdan",
    );
    dingdanPage.init?.(ctx);
    await dingdanPage.hooks?.beforeIn?.(ctx);
    await backend.settle();
    const rows = ctx.$$("tbody tr").map((tr) => tr.textContent?.replace(/\s+/g, " ").trim());
    expect(rows).toEqual(["蓝海 云办公标准版 状态开通", "蓝海 云主机 状态"]);
    ctx.$$<HTMLElement>('[data-tap="status"]')[1]?.click();
    ctx.$<HTMLElement>('[data-tap="open"]')?.click();
    expect(ops.jiaofu.mock.calls).toEqual([["XM2"]]);
    expect(ops.ktoa).toHaveBeenCalledOnce();
    const sent = backend.request(ORDERS);
    expect([sent.query.token, sent.fields.pageSize, sent.fields.initSearch]).toEqual([
      "user-token",
      "100",
      "true",
    ]);
  });

  it("a failed request leaves the header only", async () => {
    await start(USER);
    backend.use(http.post(new RegExp(ORDERS), () => HttpResponse.json({ rows: "x" })));
    const ctx = page('<table><tbody class="dingdan-rows"></tbody></table>', "dingdan");
    await dingdanPage.hooks?.beforeIn?.(ctx);
    await backend.settle();
    expect(ctx.$$("tbody tr")).toEqual([]);
  });
});
