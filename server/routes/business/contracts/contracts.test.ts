import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { makeApp, post, q, signIn } from "../../../testing";

let app: FastifyInstance;
let token: string;
const DATA = "/biz/platform/form/ajaxBpmDataTemplate/";

beforeEach(async () => {
  app = await makeApp();
  token = await signIn(app, "zhaoshang", "Zs@2019demo");
});
afterEach(() => app.close());

describe("contract lists", () => {
  it("pages the pending list honestly to its end", async () => {
    const pages = [];
    for (const p of [1, 2, 3]) {
      const res = await post(app, `${DATA}dataList_htqs.ht${q(token)}`, {
        bpmDataTemplatep: String(p),
        bpmDataTemplatez: "20",
      });
      expect(res.statusCode).toBe(200);
      pages.push(res.json().bpmDataTemplate);
    }
    expect(pages.map((b) => b.list.length)).toEqual([20, 7, 0]);
    expect(pages.map((b) => b.pageBean.nextPage)).toEqual([2, 3, 4]);
    expect(pages[0].pageBean.pageArr).toEqual([1, 2]);
  });
});

describe("keyword signing", () => {
  it("signs a party's part once, moves the contract to the signed list, and refuses others", async () => {
    const first = (
      await post(app, `${DATA}dataList_htqs.ht${q(token)}`, { bpmDataTemplatep: "1" })
    ).json().bpmDataTemplate.list[0].ID as string;
    const sign = (t: string) =>
      post(app, `/biz/sdksign/signByAllKeyword/sign.ht${q(t)}`, { id: first });
    expect((await sign(token)).json()).toBe("签署完毕");
    expect((await sign(token)).json()).toBe("合同已签署，无需重复签署");
    const other = await signIn(app, "gongcheng", "Gc@2019demo");
    expect((await sign(other)).json()).toBe("合同不存在或无权签署");
    const signed = (await post(app, `${DATA}dataList_yqsht.ht${q(token)}`, {})).json()
      .bpmDataTemplate.list;
    expect(signed[0]).toMatchObject({ ID: first, zhifu: "待支付" });
    expect(signed[0].money).toMatch(/^\d+\.\d{2}$/);
    const report = (
      await post(app, `/biz/sdksign/signByAllKeyword/verify.ht${q(token)}`, { id: first })
    ).json();
    expect(report).toContain("\n\r");
  });

  it("serves a contract's files to its parties only", async () => {
    const other = await signIn(app, "gongcheng", "Gc@2019demo");
    const res = (t: string) =>
      post(app, `/biz/platform/system/sysFile/getFile.ht${q(t)}`, { fileId: "88000000000001" });
    expect((await res(token)).statusCode).toBe(200);
    expect((await res(other)).statusCode).toBe(404);
    const file = (t: string) =>
      app.inject({
        method: "GET",
        url: `/biz/platform/system/sysFile/file_88000000000001.ht${q(t)}`,
      });
    expect((await file(token)).statusCode).toBe(200);
    expect((await file(other)).statusCode).toBe(404);
  });

  it("serves contract PDFs that name no other contract", async () => {
    // The demo PDFs are shared by several contracts: none names a contract number.
    for (const id of ["88000000000001", "88000000000004", "88000000000005"]) {
      const res = await app.inject({
        method: "GET",
        url: `/biz/platform/system/sysFile/file_${id}.ht${q(token)}`,
      });
      expect(res.body.startsWith("%PDF")).toBe(true);
      expect(res.body).not.toMatch(/HT-\d{4}-\d{3}/);
    }
  });

  it.each([
    ["an office file", "88000000000002", "PK"],
    ["a picture", "88000000000003", "\x89PNG"],
  ])("hands %s out by a one-off address without the token", async (_kind, fileId, magic) => {
    const kind = await post(app, `/biz/platform/system/sysFile/getFile.ht${q(token)}`, { fileId });
    const { filePath } = kind.json<{ filePath: string }>();
    expect(filePath).toMatch(/^[0-9a-f]{48}\/[^/]+$/);
    const res = await app.inject({ method: "GET", url: `/biz/bmbfile/${filePath}` });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.subarray(0, magic.length).toString("latin1")).toBe(magic);
  });
});
