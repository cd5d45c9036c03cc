import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeTwice } from "../../../src/core/replies";
import { makeApp, post, q, signIn } from "../../testing";
import { keywords } from "./index";

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

async function search(q: string, size = "50") {
  const res = await app.inject({
    url: `/es/es_searchQuery?index=gongyingshang&q=${encodeURIComponent(q)}&f=qyxq&page=1&size=${size}&timets=1`,
  });
  return decodeTwice(res.json()).hits.hits.map((h) => h._source);
}

describe("referral search", () => {
  it.each([
    ["a，b，c", ["a", "b", "c"]],
    ["a,b c，d", ["a", "b", "c", "d"]],
    [" ,， ", []],
  ])("splits %j as the chips do", (text, words) => {
    expect(keywords(text)).toEqual(words);
  });

  it("finds up to 50 enterprises by any keyword, with their id, name and needs only", async () => {
    const hits = await search("物业管理,设施维保，绿化养护");
    expect(hits).toHaveLength(50);
    expect(Object.keys(hits[0] ?? {}).sort()).toEqual(["company", "id", "qyxq"]);
    expect(hits.every((h) => /物业管理|设施维保|绿化养护/.test(String(h.qyxq)))).toBe(true);
    expect(await search("")).toEqual([]);
    expect(await search("不存在的需求")).toEqual([]);
  });
});

describe("reports", () => {
  it.each([
    ["wuye", "Wy@2019demo", ["园区企业产值月报", "物业收费统计", "旧版报表（已停用）"]],
    ["zonghe", "Zh@2019demo", ["数据服务用量"]],
  ])("%s lists only the reports meant for it", async (account, password, names) => {
    const token = await signIn(app, account, password);
    const res = await post(
      app,
      `/biz/platform/form/ajaxBpmDataTemplate/dataList_yybb.ht${q(token)}`,
    );
    const list = res.json<{ bpmDataTemplate: { list: { F_bbmc: string; F_bbgn: string }[] } }>()
      .bpmDataTemplate.list;
    expect(list.map((r) => r.F_bbmc)).toEqual(names);
    expect(list[0]?.F_bbgn).toMatch(/^inapp\('http:\/\/[^']+\/partner\/baobiao\//);
    const generic = await post(
      app,
      `/biz/platform/form/ajaxBpmDataTemplate/detailData_yybb.ht${q(token)}`,
      {
        __pk__: "1",
      },
    );
    expect(generic.statusCode).toBe(401);
  });

  it("the application token lists none", async () => {
    const res = await post(app, `/biz/platform/form/ajaxBpmDataTemplate/dataList_yybb.ht${q()}`);
    expect(res.statusCode).toBe(401);
  });
});
