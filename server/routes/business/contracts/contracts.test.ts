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
    expect(pages.map((b) => b.pageBean.nextPage)).toEqual([2, 2, 2]);
    expect(pages[0].pageBean.pageArr).toEqual([1, 2]);
  });
});
