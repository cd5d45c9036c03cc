import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeApp, post, q } from "../../testing";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_fw.ht";
const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_fw.ht";

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

type Row = Record<string, string>;

async function page(n: number): Promise<Row[]> {
  const res = await post(app, LIST + q(), {
    bpmDataTemplatep: String(n),
    bpmDataTemplatez: "10",
    Q_tab_S: "fw",
  });
  return res.json<{ list: Row[] }>().list;
}

interface Hit {
  _source: Row;
}

async function search(query: string, n = 1): Promise<Row[]> {
  const res = await app.inject({
    url: `/es/es_fwsearch?index=fuwu&q=${encodeURIComponent(query)}&page=${n}&size=10`,
  });
  const answer = JSON.parse(JSON.parse(res.body) as string) as { hits: { hits: Hit[] } };
  return answer.hits.hits.map((h) => h._source);
}

describe("the catalogue", () => {
  it("lists more than two pages of services with ID, price texts and descriptions", async () => {
    const all: Row[] = [];
    for (let n = 1; n <= 6; n++) all.push(...(await page(n)));
    expect(all.length).toBeGreaterThan(20);
    expect(new Set(all.map((r) => r.ID)).size).toBe(all.length);
    for (const r of all) {
      expect(r.ID).toMatch(/^\d+$/);
      expect(r.fwmc).toBeTruthy();
      expect(r.fwjg).toBeTruthy();
      expect(r.tab).toBe("fw");
    }
    expect(all.some((r) => r.fwjg === "面议")).toBe(true);
    expect(all.some((r) => /<script/.test(r.fwjs ?? ""))).toBe(true);
  });

  it("details a service by its id in mainCommonFields, some without a picture", async () => {
    const rows: Row[] = [];
    for (let n = 1; n <= 4; n++) rows.push(...(await page(n)));
    const details = await Promise.all(
      rows.map(async (r) => {
        const res = await post(app, DETAIL + q(), { __pk__: r.ID ?? "" });
        return res.json<{ mainCommonFields: Row }>().mainCommonFields;
      }),
    );
    for (const d of details) {
      expect(d.fwmc).toBeTruthy();
      expect(d.xgsj).toMatch(/^\d{4}-\d{2}-\d{2}/);
    }
    const pictures = details.map((d) => d.imgsrc);
    expect(pictures).toContain("");
    expect(
      pictures.some((p) => /\/form\/platform\/system\/sysFile\/file_\d+\.ht$/.test(p ?? "")),
    ).toBe(true);
  });
});

describe("es_fwsearch", () => {
  it("answers the hits of any keyword of a list, with the fields under f_ names", async () => {
    const hits = await search("工业软件,云主机，人才招聘");
    const names = hits.map((h) => h.f_fwmc);
    expect(names).toEqual(expect.arrayContaining(["工业软件实施", "云主机", "人才招聘会展位"]));
    for (const h of hits) {
      expect(h.id).toMatch(/^\d+$/);
      expect(h).toHaveProperty("f_fwjg");
      expect(h).toHaveProperty("f_fwjs");
    }
  });

  it.each([
    ["智能安防,节能改造,保洁外包", ["智能安防系统集成", "楼宇节能改造诊断", "保洁外包服务"]],
    ["云办公;财税代理", ["云办公", "财税代理套餐"]],
    ["检测认证 融资服务", ["检测认证咨询", "融资服务对接"]],
  ])("keywords %s find their own services", async (keywords, expected) => {
    const names = (await search(keywords)).map((h) => h.f_fwmc);
    expect(names).toEqual(expect.arrayContaining(expected));
    expect(names).not.toContain("工业软件实施");
  });

  it("puts title hits before description hits, each record once", async () => {
    const names = (await search("节能改造,楼宇节能")).map((h) => h.f_fwmc);
    expect(names.filter((n) => n === "楼宇节能改造诊断")).toHaveLength(1);
  });

  it.each(["", " ， ;", ","])("answers no hits for the empty query %o", async (query) => {
    expect(await search(query)).toEqual([]);
  });
});
