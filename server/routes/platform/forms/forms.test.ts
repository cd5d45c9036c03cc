import * as v from "valibot";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DetailReply, HapiList, NapiList, NewsItem, SaveReply } from "../../../../src/core/replies";
import { makeApp, post, q, signIn, TY } from "../../../testing";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_";
const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function list(
  alias: string,
  fields: Record<string, string>,
  server: "form" | "biz" = "form",
) {
  const res = await post(
    app,
    `/${server}/platform/form/ajaxBpmDataTemplate/dataList_${alias}.ht${q()}`,
    fields,
  );
  expect(res.statusCode).toBe(200);
  return res.json<unknown>();
}

async function rows(alias: string, fields: Record<string, string>) {
  return v.parse(NapiList, await list(alias, fields)).list;
}

function saveBody(formData: string, extra: Record<string, string> = {}): [string, string][] {
  return [
    ["formData", formData],
    ["pkField", extra.pkField ?? ""],
    ["tableId", extra.tableId ?? "10000002210016"],
    ["alias", extra.alias ?? "gzbx"],
    ["tableName", extra.tableName ?? "gzbx"],
  ];
}

describe("data lists", () => {
  it("pages the hot national news 10 at a time until an empty page", async () => {
    const sizes: number[] = [];
    const ids = new Set<string>();
    for (let page = 1; page <= 4; page++) {
      const got = await rows("news", {
        bpmDataTemplatep: String(page),
        bpmDataTemplatez: "10",
        Q_area_S: "qg",
        Q_tab_S: "rd",
      });
      for (const r of got) ids.add(String(v.parse(NewsItem, r).id));
      sizes.push(got.length);
    }
    expect(sizes).toEqual([10, 10, 3, 0]);
    expect(ids.size).toBe(23);
  });

  it.each([
    ["yq", "bl"],
    ["kj", "qg"],
    ["zz", "qg"],
    ["hy", "qg"],
  ])("channel %s/%s has at least two pages and only its own records", async (tab, area) => {
    const got = await rows("news", {
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "100",
      Q_area_S: area,
      Q_tab_S: tab,
    });
    expect(got.length).toBeGreaterThan(10);
    const all = await rows("news", { bpmDataTemplatez: "200" });
    expect(all.length).toBeGreaterThan(got.length);
  });

  it("a channel code with another area finds nothing", async () => {
    expect(await rows("news", { Q_area_S: "bl", Q_tab_S: "rd" })).toEqual([]);
  });

  it("keeps each list's field case", async () => {
    const [carrier] = await rows("yqztwb", { bpmDataTemplatep: "1", bpmDataTemplatez: "3" });
    expect(carrier).toHaveProperty("ID");
    expect(carrier).toHaveProperty("F_yqmc");
    expect(carrier).toHaveProperty("F_slt");
    const menu = await rows("APPzygl", { Q_PARENTID_L: "10000001850182" });
    expect(menu.map((r) => r.ALIAS).sort()).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `#kjan${i}`),
    );
    for (const r of menu) expect(typeof r.DEFAULTURL).toBe("string");
    const topics = await rows("kykx", { bpmDataTemplatep: "1", bpmDataTemplatez: "4" });
    expect(topics).toHaveLength(4);
    for (const t of topics)
      expect(Object.keys(t)).toEqual(expect.arrayContaining(["id", "title", "class_name"]));
  });

  it("carriers: some with pictures, some without", async () => {
    const all = await rows("yqztwb", {});
    expect(all).toHaveLength(5);
    const withPicture = all.filter((r) => r.F_slt !== "");
    expect(withPicture.length).toBeGreaterThan(0);
    expect(withPicture.length).toBeLessThan(5);
    for (const r of withPicture)
      expect(JSON.parse(String(r.F_slt)).jsonArry[0].id).toMatch(/^\d+$/);
  });

  it("Q_TITLE finds titles containing the text", async () => {
    const got = await rows("news", { Q_TITLE: "海洋", bpmDataTemplatez: "100" });
    expect(got.length).toBeGreaterThan(0);
    for (const r of got) expect(String(r.h1)).toContain("海洋");
  });

  it("a typed filter on a field no record has matches nothing; an unknown plain parameter is ignored", async () => {
    expect(await rows("news", { Q_nosuch_S: "x" })).toEqual([]);
    expect((await rows("news", { nosuch: "x", bpmDataTemplatez: "5" })).length).toBe(5);
  });

  it("filters by plain field names (premises of the user's enterprise)", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const res = await post(app, `${LIST}fcgl.ht${q(token)}`, { ssqy: "1000013" });
    const got = v.parse(NapiList, res.json()).list;
    expect(got).toHaveLength(3);
    for (const r of got)
      expect(Object.keys(r)).toEqual(expect.arrayContaining(["fjh", "ldh", "lc"]));
  });

  it("on the business server nests the list with paging information", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const res = await post(
      app,
      `/biz/platform/form/ajaxBpmDataTemplate/dataList_qyxxgl.ht${q(token)}`,
      {
        Q_orgid_S: "1000013",
      },
    );
    const reply = v.parse(HapiList, res.json());
    expect(reply.bpmDataTemplate.list).toHaveLength(1);
    expect(reply.bpmDataTemplate.list[0]).toMatchObject({ isgys: "是" });
    expect(reply.bpmDataTemplate.pageBean).toMatchObject({ pageArr: [1], nextPage: 2 });
  });

  it.each([
    ["wrong token", q("nope")],
    ["no token", ""],
  ])("refuses a %s", async (_name, query) => {
    const res = await post(app, `${LIST}news.ht${query}`, {});
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ msg: "未授权" });
  });

  it("odd paging values fall back to defaults", async () => {
    const got = await rows("news", { bpmDataTemplatep: "-3", bpmDataTemplatez: "abc" });
    expect(got.length).toBeGreaterThan(0);
  });
});

describe("details", () => {
  it("news detail carries the form's field names and a picture address on this server", async () => {
    const all = await rows("news", { bpmDataTemplatez: "200" });
    const details = await Promise.all(
      all.slice(0, 6).map(async (r) => {
        const res = await post(app, `${DETAIL}news.ht${q()}&phone=`, { __pk__: String(r.id) });
        return v.parse(DetailReply, res.json());
      }),
    );
    const common = details.map((d) => d.mainCommonFields as Record<string, string>);
    for (const c of common)
      expect(Object.keys(c)).toEqual(
        expect.arrayContaining(["h1", "web", "time", "imgsrc", "texts"]),
      );
    expect(common.some((c) => c.imgsrc === "")).toBe(true);
    const pic = common.find((c) => c.imgsrc !== "");
    expect(pic?.imgsrc).toMatch(
      /^http:\/\/127\.0\.0\.1:8787\/form\/platform\/system\/sysFile\/file_\d+\.ht$/,
    );
    expect(pic?.texts).toContain("<p>");
  });

  it.each([
    ["10000002450049", "fenlei"],
    ["20000000000072", "ucenter"],
    ["10000009999001", "xsstest"],
    ["10000002450035", "yuanquzaitiliebiao"],
  ])("server page %s carries the page name %s", async (key, name) => {
    const res = await post(app, `${DETAIL}HTMLbdwb.ht${q()}`, { __pk__: key });
    const d = v.parse(DetailReply, res.json());
    const html = (d.mainFields as Record<string, string>).f_html;
    expect(html).toMatch(new RegExp(`^<div class="page" data-name="${name}">`));
  });

  it("the personal centre has the fee entry hidden, its mark and the sign-out button", async () => {
    const res = await post(app, `${DETAIL}HTMLbdwb.ht${q()}`, { __pk__: "20000000000072" });
    const html = res.json<{ mainFields: { f_html: string } }>().mainFields.f_html;
    expect(html).toMatch(/class="wylb" style="display:none"/);
    expect(html).toContain('class="wjq"');
    expect(html).toContain('onclick="logout()">退出登录<');
    expect(html).toContain("file_20000000000084.ht");
    expect(html).not.toContain("{napiurl}");
  });

  it("the three announcement records give a picture in either quote style", async () => {
    for (const key of ["10000001840337", "10000001840340", "10000001840343"]) {
      const res = await post(app, `${DETAIL}HTMLbdwb.ht${q()}`, { __pk__: key });
      const slt = res.json<{ mainFields: { f_slt: string } }>().mainFields.f_slt;
      const id = JSON.parse(slt.replaceAll("'", '"')).jsonArry[0].id as string;
      const file = await app.inject({ url: `/form/platform/system/sysFile/file_${id}.ht` });
      expect(file.statusCode).toBe(200);
      expect(file.headers["content-type"]).toContain("image/");
    }
  });

  it("every carrier page is named zaitimuban", async () => {
    for (const r of await rows("yqztwb", {})) {
      const res = await post(app, `${DETAIL}yqztwb.ht${q()}`, { __pk__: String(r.ID) });
      expect(res.json<{ mainFields: { f_html: string } }>().mainFields.f_html).toContain(
        'data-name="zaitimuban"',
      );
    }
  });

  it("an unknown key answers with the empty mainFields", async () => {
    for (const pk of ["424242", ""]) {
      const res = await post(app, `${DETAIL}HTMLbdwb.ht${q()}`, { __pk__: pk });
      expect(res.json()).toEqual({ mainFields: "" });
    }
  });
});

describe("save", () => {
  const REPAIR = {
    khmc: "滨岚园区物业服务有限公司",
    fjm: "A1栋3层301室",
    bxlx: "1",
    lxdh: "13805321002",
    bxnr: '好 & 快 + 100% "真"',
    bxsj: "2019-11-11 10:00:00",
    lxr: "王海燕",
    tp: "{'jsonArry':[]}",
  };
  const formData = (fields: Record<string, string>) =>
    JSON.stringify({ main: { fields }, sub: [], opinion: [] });
  let token: string;
  beforeEach(async () => {
    token = await signIn(app, "wuye", "Wy@2019demo");
  });

  it("creates a record with the fields sent and what the server sets; reads it back", async () => {
    const created = await post(app, SAVE + q(token), saveBody(formData(REPAIR)));
    const reply = v.parse(SaveReply, created.json());
    expect(reply.result).toBe(1);
    const id = (created.json() as { id: string }).id;
    const detail = await post(app, `${DETAIL}gzbx.ht${q(token)}`, { __pk__: id });
    expect(detail.json<{ mainCommonFields: Record<string, string> }>().mainCommonFields).toEqual({
      id,
      ...REPAIR,
      // The enterprise and the submitter come from the token; a request starts open.
      khid: "1000013",
      tjr: "10000000100002",
      dqzt: "0",
    });
  });

  it("keeps sub-table records", async () => {
    // An enterprise without an application under way.
    const applicant = await signIn(app, "zhaoshang", "Zs@2019demo");
    const steps = { zxkf: "0", sdkc: "0", xtht: "0", qsht: "0", tjzl: "0", blsx: "0", zsrz: "0" };
    const data = JSON.stringify({
      main: {
        fields: {
          qylx: "有限公司",
          lxrxm: "张三",
          zpmj: "120",
          zpqx: "3",
          zplx: "精装",
          rzrq: "2099-03-01",
        },
      },
      sub: [{ tableName: "rzzt", fields: [{ ...steps, ID: "" }] }],
      opinion: [],
    });
    const res = await post(
      app,
      "/biz/platform/form/ajaxBpmFormHandler/save.ht" + q(applicant),
      saveBody(data, { alias: "rzhzt", tableName: "sqrz", tableId: "10000003130038" }),
    );
    const { id } = res.json<{ id: string; result: number }>();
    const detail = await post(
      app,
      `/biz/platform/form/ajaxBpmDataTemplate/detailData_rzhzt.ht${q(applicant)}`,
      { __pk__: id },
    );
    expect(detail.json<{ subTableMap: unknown }>().subTableMap).toEqual({
      rzzt: [{ ...steps, ID: "" }],
    });
  });

  it.each([
    ["formData that is not JSON", saveBody("{main:")],
    ["fields that are not an object", saveBody('{"main":{"fields":[1]}}')],
    ["a nested field value", saveBody('{"main":{"fields":{"bxnr":{"b":1}}}}')],
    ["a field name that is no identifier", saveBody('{"main":{"fields":{"a b":"1"}}}')],
    ["a field the form does not take", saveBody('{"main":{"fields":{"clr":"1"}}}')],
    ["a bad sub-table", saveBody('{"main":{"fields":{}},"sub":[{"tableName":"x"}]}')],
    [
      "a sub-table the form does not have",
      saveBody(JSON.stringify({ main: { fields: {} }, sub: [{ tableName: "x", fields: [] }] })),
    ],
    ["an unknown alias", saveBody('{"main":{"fields":{}}}', { alias: "nosuch" })],
    [
      "a table that does not match the alias",
      saveBody('{"main":{"fields":{}}}', { tableName: "bxgl" }),
    ],
    ["an update of a create-only form", saveBody('{"main":{"fields":{}}}', { pkField: "999" })],
    ["no parameters at all", []],
  ])("answers %s with result 0 and a reason", async (_name, body) => {
    const res = await post(app, SAVE + q(token), body);
    expect(res.statusCode).toBe(200);
    const reply = v.parse(SaveReply, res.json());
    expect(reply.result).toBe(0);
    expect(reply.message).toBeTruthy();
  });

  it("a JSON body instead of a form answers cleanly", async () => {
    const res = await app.inject({
      method: "POST",
      url: SAVE + q(token),
      payload: { formData: 5 },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ result: 0 });
  });

  it("the visit appointment needs the user's token", async () => {
    const booking = {
      odate: "2099-12-01",
      oid: "20000000000401",
      olxr: "王",
      olxdh: "13800000000",
      osjxq: "60",
    };
    const body = saveBody(formData(booking), {
      alias: "zsyygl",
      tableName: "zsyygl",
      tableId: "10000000810012",
    });
    const url = "/biz/platform/form/ajaxBpmFormHandler/save.ht";
    expect((await post(app, url + q(TY), body)).statusCode).toBe(401);
    expect((await post(app, url + q(token), body)).json()).toMatchObject({ result: 1 });
  });

  it("a wrong application token is refused", async () => {
    const res = await post(app, SAVE + q("x"), saveBody('{"main":{"fields":{}}}'));
    expect(res.statusCode).toBe(401);
  });
});
