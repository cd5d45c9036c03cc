import * as v from "valibot";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BareList, decodeTwice, NewsItem } from "../../../src/core/replies";
import { makeApp, post, q } from "../../testing";

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

async function search(query: string, page = 1, size = 20) {
  const res = await app.inject({
    url: `/es/es_search?q=${encodeURIComponent(query)}&page=${page}&size=${size}`,
  });
  expect(res.statusCode).toBe(200);
  return decodeTwice(res.json());
}

describe("full-text search", () => {
  it("answers a JSON text of a JSON text in the search layout", async () => {
    const res = await app.inject({
      url: "/es/es_search?q=%E5%BC%80%E5%8F%91%E5%8C%BA&page=1&size=5",
    });
    expect(typeof JSON.parse(res.body)).toBe("string");
    const answer = decodeTwice(res.json());
    expect(answer.hits.hits.length).toBeGreaterThan(0);
  });

  it.each([
    ["three or more characters", "高新技术企业"],
    ["two characters", "海洋"],
    ["one character", "税"],
  ])("finds news and policies by %s", async (_n, query) => {
    const { hits } = (await search(query, 1, 100)).hits;
    expect(hits.length).toBeGreaterThan(0);
    for (const h of hits) {
      expect(["news", "zhengce", "fuwu"]).toContain(h._index);
      expect(typeof h._source.h1).toBe("string");
    }
  });

  it.each([
    ["three or more characters", "开发区"],
    ["two characters", "企业"],
    ["one character", "区"],
  ])("by %s: title hits come first, and pages neither repeat nor skip a hit", async (_n, query) => {
    const all = (await search(query, 1, 100)).hits.hits;
    const inTitle = all.map((h) => String(h._source.h1).toLowerCase().includes(query));
    const titled = inTitle.filter(Boolean).length;
    expect(titled).toBeGreaterThan(0);
    expect(titled).toBeLessThan(all.length);
    expect(inTitle).toEqual(all.map((_h, i) => i < titled));
    const paged = [];
    for (let page = 1; page <= Math.ceil(all.length / 7); page++) {
      paged.push(...(await search(query, page, 7)).hits.hits);
    }
    expect(paged.slice(0, all.length).map((h) => h._id)).toEqual(all.map((h) => h._id));
  });

  it("a query without hits gives an empty hit list", async () => {
    expect((await search("没有这样的内容啊")).hits.hits).toEqual([]);
  });

  it.each(['a"b', "&#+", "' OR 1=1 --", "NEAR(", "*"])("takes %s as plain text", async (query) => {
    expect(Array.isArray((await search(query)).hits.hits)).toBe(true);
  });

  it("pages: 20 per page, a short last page", async () => {
    const total = (await search("政策", 1, 100)).hits.hits.length;
    expect(total).toBeGreaterThan(20);
    const first = await search("政策", 1, 20);
    expect(first.hits.hits).toHaveLength(20);
    const lastPage = Math.ceil(total / 20);
    expect((await search("政策", lastPage, 20)).hits.hits.length).toBe(total - (lastPage - 1) * 20);
  });

  it("a hit's id opens the record's detail", async () => {
    const hit = (await search("海洋")).hits.hits.find((h) => h._index === "news");
    const res = await post(
      app,
      `/form/platform/form/ajaxBpmDataTemplate/detailData_news.ht${q()}`,
      { __pk__: String(hit?._id) },
    );
    expect(res.json<{ mainCommonFields: { h1: string } }>().mainCommonFields.h1).toBe(
      hit?._source.h1,
    );
  });
});

describe("recommendations", () => {
  const tuijian = (path: string, key: string, pageIndex = "1") =>
    post(app, `/form/platform/news/tuijian/${path}${q()}`, { key, pageIndex, pageSize: "10" });

  // Policies are recommended from subscriptions: the demo account 13805321001 has one.
  it.each([
    ["list.ht", "13805321002"],
    ["zcList.ht", "13805321001"],
  ])("%s: bare arrays for a signed-in mobile, paged to the end", async (path, mobile) => {
    const pages: number[] = [];
    for (let page = 1; page <= 10; page++) {
      const list = v.parse(BareList, (await tuijian(path, mobile, String(page))).json());
      for (const item of list) v.parse(NewsItem, item);
      pages.push(list.length);
      if (list.length === 0) break;
    }
    expect(pages[0]).toBe(10);
    expect(pages.at(-1)).toBe(0);
  });

  it.each([
    ["an empty key", ""],
    ["an unknown mobile", "13000000000"],
  ])("%s gets an empty array", async (_n, key) => {
    for (const path of ["list.ht", "zcList.ht"])
      expect((await tuijian(path, key)).json()).toEqual([]);
  });

  it("needs the application token", async () => {
    const res = await post(app, `/form/platform/news/tuijian/list.ht${q("bad")}`, {
      key: "13805321002",
    });
    expect(res.statusCode).toBe(401);
  });
});
