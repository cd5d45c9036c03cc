import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q } from "../../testing";
import { ENVIRONMENT, FACTS, INVESTMENT_PAGE } from "./index";

const BASE = "/form/platform/form/ajaxBpmDataTemplate/";
type Row = Record<string, string>;

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function list(alias: string, fields: Record<string, string>): Promise<Row[]> {
  return (await post(app, `${BASE}dataList_${alias}.ht${q()}`, fields)).json<{ list: Row[] }>()
    .list;
}

async function record(alias: string, pk: string): Promise<Row | ""> {
  const res = await post(app, `${BASE}detailData_${alias}.ht${q()}`, { __pk__: pk });
  return res.json<{ mainFields: Row | "" }>().mainFields;
}

describe("the park's content", () => {
  it("pages twelve projects as 5, 5 and 2, each with its detail", async () => {
    const sizes = [];
    for (let p = 1; p <= 3; p++) {
      const rows = await list("xmfb", { bpmDataTemplatep: String(p), bpmDataTemplatez: "5" });
      sizes.push(rows.length);
    }
    expect(sizes).toEqual([5, 5, 2]);
    const [first] = await list("xmfb", { bpmDataTemplatep: "1", bpmDataTemplatez: "1" });
    expect(await record("xmfb", first?.ID ?? "")).toMatchObject({ pname: first?.pname });
  });

  it("has staff cards that dial, hold a bare number and name no operation", async () => {
    const actions = (await list("zszy", { bpmDataTemplatep: "1", bpmDataTemplatez: "4" })).map(
      (r) => r.sj,
    );
    expect(actions).toHaveLength(4);
    expect(actions.some((a) => a?.startsWith("call("))).toBe(true);
    expect(actions.some((a) => /^\d+$/.test(a ?? ""))).toBe(true);
    expect(actions.some((a) => a?.startsWith("alert("))).toBe(true);
  });

  it("serves the facts, the environment's records and the investment page", async () => {
    for (const [key] of FACTS) expect(await record("HTMLbdwb", key)).toHaveProperty("f_jj");
    for (const [key] of ENVIRONMENT) {
      expect(await record("HTMLbdwb", String(key))).toHaveProperty("f_html");
    }
    const page = await record("HTMLbdwb", INVESTMENT_PAGE);
    expect(page === "" ? "" : page.f_html).toContain('data-name="zhaoshang"');
  });

  it.each([
    ["10000002460001", 5],
    ["10000002460002", 3],
    ["10000002460003", 0],
    ["10000002460005", 8],
  ])("lists carrier %s's own news, %i of them at most eight", async (refid, count) => {
    const rows = await list("yqxwwb", {
      REFID: refid,
      bpmDataTemplatep: "1",
      bpmDataTemplatez: "8",
    });
    expect(rows).toHaveLength(count);
    expect(rows.every((r) => r.F_refid === refid)).toBe(true);
  });
});
