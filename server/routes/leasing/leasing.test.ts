import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../testing";
import { FIRST_PREMISES, REFUSALS, STEPS } from "./index";

const FORM = "/form/platform/form/ajaxBpmDataTemplate/";
const BIZ = "/biz/platform/form/ajaxBpmDataTemplate/";
const SAVE = "/biz/platform/form/ajaxBpmFormHandler/save.ht";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

function save(
  token: string,
  alias: "zsyygl" | "rzhzt",
  fields: Record<string, string>,
  sub = "[]",
) {
  const table = alias === "zsyygl" ? ["zsyygl", "10000000810012"] : ["sqrz", "10000003130038"];
  return post(app, SAVE + q(token), {
    formData: `{"main":{"fields":${JSON.stringify(fields)}},"sub":${sub},"opinion":[]}`,
    pkField: "",
    tableId: table[1] as string,
    alias,
    tableName: table[0] as string,
  }).then((r) => r.json<{ result: number; message: string; id?: string }>());
}

const APPLICATION = {
  qylx: "有限公司",
  lxrxm: "张明远",
  zpmj: "300",
  zpqx: "3",
  zplx: "精装",
  rzrq: "2099-03-01",
  dqzt: "1",
  rzqyID: "1000013",
  rzqy: "冒名企业",
};
const FLAGS_SENT = `[{"tableName":"rzzt","fields":[{${STEPS.map((s) => `"${s}":"1"`).join(",")},"ID":""}]}]`;

describe("premises", () => {
  it("pages of five with the application token, the last one shorter, one without a picture", async () => {
    const page = (n: number) =>
      post(app, `${FORM}dataList_zsfy.ht${q(TY)}`, {
        bpmDataTemplatep: String(n),
        bpmDataTemplatez: "5",
      }).then((r) => r.json<{ list: { ID: string; hpic: string }[] }>().list);
    const [one, two] = [await page(1), await page(2)];
    expect([one.length, two.length]).toEqual([5, 2]);
    expect(one[0]?.ID).toBe(String(FIRST_PREMISES));
    expect(
      [...one, ...two].filter((p) => !p.hpic.includes("'id'") && !p.hpic.includes('"id"')),
    ).toHaveLength(1);
  });
});

describe("visit bookings", () => {
  const booking = (over: Record<string, string> = {}) => ({
    odate: "2099-05-01",
    oid: String(FIRST_PREMISES + 2),
    olxr: "王海燕",
    olxdh: "13805321002",
    osjxq: "120",
    obgdd: "Z9",
    ...over,
  });

  it("stores the premises' own building; refuses a past date, unknown premises, the app token", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const ok = await save(token, "zsyygl", booking());
    expect(ok.result).toBe(1);
    const detail = await post(app, `${BIZ}detailData_zsyygl.ht${q(token)}`, {
      __pk__: ok.id ?? "",
    });
    expect(detail.json<{ mainFields: Record<string, string> }>().mainFields).toMatchObject({
      obgdd: "B2",
    });
    expect(await save(token, "zsyygl", booking({ odate: "2020-01-01" }))).toMatchObject({
      message: REFUSALS.pastDate,
    });
    expect(await save(token, "zsyygl", booking({ oid: "1" }))).toMatchObject({
      message: REFUSALS.premises,
    });
    const res = await post(app, SAVE + q(TY), {
      alias: "zsyygl",
      tableName: "zsyygl",
      tableId: "10000000810012",
      formData: "{}",
    });
    expect(res.statusCode).toBe(401);
  });
});

describe("tenancy applications", () => {
  it("sets the enterprise, its name, the state and every step itself; refuses a second open one", async () => {
    const token = await signIn(app, "zhaoshang", "Zs@2019demo");
    const saved = await save(token, "rzhzt", APPLICATION, FLAGS_SENT);
    expect(saved.result).toBe(1);
    const list = await post(app, `${BIZ}dataList_sqrzwb.ht${q(token)}`, { F_rzqyID: "1000013" });
    const apps = list.json<{ bpmDataTemplate: { list: Record<string, string>[] } }>()
      .bpmDataTemplate.list;
    expect(apps).toEqual([
      expect.objectContaining({
        ID: saved.id,
        F_rzqyID: "1000021",
        F_rzqy: "青岛蓝海智造科技有限公司",
        F_dqzt: "0",
      }),
    ]);
    const progress = await post(app, `${BIZ}dataList_rzztwb.ht${q(token)}`, {
      REFID: saved.id ?? "",
    });
    const row = progress.json<{ bpmDataTemplate: { list: Record<string, string>[] } }>()
      .bpmDataTemplate.list[0];
    expect(STEPS.map((s) => row?.[`F_${s}`])).toEqual(STEPS.map(() => "0"));
    expect(await save(token, "rzhzt", APPLICATION)).toMatchObject({
      result: 0,
      message: REFUSALS.open,
    });
  });

  it("refuses a user without an enterprise; shows no other enterprise's progress", async () => {
    const lone = await signIn(app, "yuanquban", "Yqb@2019demo");
    expect(await save(lone, "rzhzt", APPLICATION)).toMatchObject({
      message: REFUSALS.noEnterprise,
    });
    const wuye = await signIn(app, "wuye", "Wy@2019demo");
    const gongcheng = await signIn(app, "gongcheng", "Gc@2019demo");
    const theirs = await post(app, `${BIZ}dataList_sqrzwb.ht${q(gongcheng)}`, {});
    const id =
      theirs.json<{ bpmDataTemplate: { list: { ID: string }[] } }>().bpmDataTemplate.list[0]?.ID ??
      "";
    const peek = await post(app, `${BIZ}dataList_rzztwb.ht${q(wuye)}`, { REFID: id });
    expect(peek.json()).toEqual({ bpmDataTemplate: { list: [] } });
    expect((await post(app, `${BIZ}dataList_sqrzwb.ht${q(TY)}`, {})).statusCode).toBe(401);
  });

  it("the dev endpoint moves an application on", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const apps = await post(app, `${BIZ}dataList_sqrzwb.ht${q(token)}`, {});
    const id =
      apps.json<{ bpmDataTemplate: { list: { ID: string }[] } }>().bpmDataTemplate.list[0]?.ID ??
      "";
    await app.inject({ method: "POST", url: "/__dev/ruzhu/progress", payload: { id, steps: 5 } });
    const row = (await post(app, `${BIZ}dataList_rzztwb.ht${q(token)}`, { REFID: id })).json<{
      bpmDataTemplate: { list: Record<string, string>[] };
    }>().bpmDataTemplate.list[0];
    expect(STEPS.map((s) => row?.[`F_${s}`]).join("")).toBe("1111100");
  });
});
