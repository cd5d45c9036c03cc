import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../../testing";
import { PRICE_CHANGED, TRIALS_PER_WINDOW } from "./index";

const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";
const ORDERS = "/biz/platform/system/sysQueryView/data_wddd/wddd.ht";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

function body(fields: Record<string, string>, tableName: string, alias: string, tableId: string) {
  const formData = JSON.stringify({ main: { fields }, sub: [], opinion: [] });
  return { formData, pkField: "", tableId, alias, tableName };
}

const trial = (fields: Record<string, string>, address = "10.0.0.1") =>
  app.inject({
    method: "POST",
    url: SAVE + q(TY),
    remoteAddress: address,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(body(fields, "shiyong", "sysqb", "10000001870057")).toString(),
  });

const HOST = {
  addr: "科创路88号",
  content: "官网",
  ram: "8G",
  disc: "Linux",
  cpu: "2核4G 通用型",
  icpconfirm: "否",
  webnet: "5M",
  years: "1",
  isYuan: "否",
  num: "2",
  syspan: "50",
  ycode: "",
  price: "2519.40",
  ispz: "100",
};

const host = (token: string, fields: Record<string, string>) =>
  post(app, SAVE + q(token), body(fields, "yzj", "yzj", "10000001990004"));

const stored = (alias: string, id: string) =>
  app.inject({
    method: "POST",
    url: `/form/platform/form/ajaxBpmDataTemplate/detailData_${alias}.ht${q(TY)}`,
    payload: { __pk__: id },
  });

describe("trial applications", () => {
  const fields = { xm: "李雷", dh: "13900000000", syxm: "云主机", qy: "滨岚科技" };

  it("are taken from a visitor with the listed fields; the state is the server's", async () => {
    const res = await trial({
      ...fields,
      zt: "3",
      yid: "",
      erd: "",
      sand: "",
      sid: "",
      wud: "",
      ygrs: "",
    });
    expect(res.json()).toMatchObject({ result: 1 });
    // Nobody reads them through the client, the application token least of all.
    expect((await stored("sysqb", res.json<{ id: string }>().id)).statusCode).toBe(401);
  });

  it.each([
    [{ ...fields, owner: "x" }, "字段不可设置: owner"],
    [{ ...fields, xm: "李".repeat(51) }, "字段过长: xm"],
    [{ ...fields, qy: "" }, "请填写姓名、企业名称和联系电话"],
  ])("refuses %j", async (sent, message) => {
    expect((await trial(sent)).json()).toEqual({ result: 0, message });
  });

  it("limits how often one address applies", async () => {
    for (let i = 0; i < TRIALS_PER_WINDOW; i++) {
      expect((await trial(fields, "10.0.0.9")).json()).toMatchObject({ result: 1 });
    }
    expect((await trial(fields, "10.0.0.9")).json()).toMatchObject({ result: 0 });
    expect((await trial(fields, "10.0.0.10")).json()).toMatchObject({ result: 1 });
  });
});

describe("cloud host applications", () => {
  it("take the applicant from the token and keep the server's price", async () => {
    const token = await signIn(app, "zhaoshang", "Zs@2019demo");
    const res = await host(token, {
      name: "别人",
      phone: "13900000000",
      company: "别的公司",
      ...HOST,
      cpu: " 2核4G\n 通用型 ",
      price: "2519.4",
    });
    expect(res.json()).toMatchObject({ result: 1 });
    const id = res.json<{ id: string }>().id;
    expect((await stored("yzj", id)).statusCode).toBe(401);
    const mine = await app.inject({
      method: "POST",
      url: `/form/platform/form/ajaxBpmDataTemplate/detailData_yzj.ht${q(token)}`,
      payload: { __pk__: id },
    });
    expect(mine.json<{ mainFields: object }>().mainFields).toMatchObject({
      f_name: "张明远",
      f_phone: "13805321001",
      f_company: "青岛蓝海智造科技有限公司",
      f_cpu: "2核4G 通用型",
      f_price: "2519.40",
    });
  });

  it.each([
    ["a price of its own", { price: "1.00" }, PRICE_CHANGED],
    ["a package it does not sell", { cpu: "64核" }, PRICE_CHANGED],
    ["a system disk out of range", { syspan: "500" }, "请输入40G~200之间"],
    ["no system disk", { syspan: "" }, "请填写系统盘大小"],
    ["a quantity of 0", { num: "0" }, "数量不能小于1"],
  ])("refuses %s", async (_, change, message) => {
    const token = await signIn(app, "zhaoshang", "Zs@2019demo");
    expect((await host(token, { ...HOST, ...change })).json()).toEqual({ result: 0, message });
  });

  it("three years price the bandwidth uncut", async () => {
    const token = await signIn(app, "zhaoshang", "Zs@2019demo");
    const fields = { ...HOST, webnet: "10M", years: "3", num: "1", price: "2304.02" };
    // ((1000 + 42 + 420) × 0.5 + 45.5 × 0.85) × 3 = 2309.025 → 2309.03
    expect((await host(token, fields)).json()).toEqual({ result: 0, message: PRICE_CHANGED });
    expect((await host(token, { ...fields, price: "2309.03" })).json()).toMatchObject({
      result: 1,
    });
  });

  it("refuses the application token", async () => {
    expect((await host(TY, HOST)).statusCode).toBe(401);
  });
});

describe("orders", () => {
  const orders = async (token: string) =>
    (await post(app, ORDERS + q(token), { initSearch: "true", pageSize: "100", page: "1" })).json<{
      rows: { F_KHMC: string; F_DDMC: string }[];
    }>().rows;

  it("are the caller's enterprise's only", async () => {
    const zhaoshang = await orders(await signIn(app, "zhaoshang", "Zs@2019demo"));
    expect(zhaoshang.map((r) => r.F_DDMC)).toEqual([
      "云办公标准版（50用户）",
      "云主机 4核8G 计算型",
      "云密盾 数据加密",
    ]);
    const wuye = await orders(await signIn(app, "wuye", "Wy@2019demo"));
    expect(new Set(wuye.map((r) => r.F_KHMC))).toEqual(new Set(["滨岚园区物业服务有限公司"]));
    expect((await post(app, ORDERS + q(TY), {})).statusCode).toBe(401);
  });
});
