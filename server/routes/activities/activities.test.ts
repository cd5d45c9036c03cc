import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q } from "../../testing";
import { JOIN_TABLE, UNDER_WAY } from "./index";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_yqhd.ht";
const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_yqhd.ht";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";

type Row = Record<string, string>;

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function page(n: number): Promise<Row[]> {
  const res = await post(app, LIST + q(), { bpmDataTemplatep: String(n), bpmDataTemplatez: "5" });
  return res.json<{ list: Row[] }>().list;
}

async function all(): Promise<Row[]> {
  const out: Row[] = [];
  for (let n = 1; ; n++) {
    const rows = await page(n);
    out.push(...rows);
    if (rows.length < 5) return out;
  }
}

function join(fields: Record<string, string>) {
  return post(app, SAVE + q(), {
    formData: JSON.stringify({ main: { fields }, sub: [], opinion: [] }),
    pkField: "",
    ...JOIN_TABLE,
    alias: "hdbm",
  }).then((r) => r.json<{ result: number; message: string; id?: string }>());
}

async function stateOf(id: string): Promise<string> {
  const res = await post(app, DETAIL + q(), { __pk__: id });
  return res.json<{ mainCommonFields: Row }>().mainCommonFields.hdzt ?? "";
}

describe("activities", () => {
  it("list more than two pages in all three states, some without a picture", async () => {
    const rows = await all();
    expect(rows.length).toBeGreaterThan(10);
    const states = new Set(await Promise.all(rows.map((r) => stateOf(r.ID ?? ""))));
    expect(states).toEqual(new Set([UNDER_WAY, "已结束", "未开始"]));
    expect(rows.some((r) => r.slt === "")).toBe(true);
    expect(rows[0]).toHaveProperty("hdmc");
  });
});

describe("joining", () => {
  async function activityIn(state: string): Promise<string> {
    for (const r of await all()) if ((await stateOf(r.ID ?? "")) === state) return r.ID ?? "";
    throw new Error(`no activity ${state}`);
  }

  it("stores one registration per activity and number; a repeat answers success", async () => {
    const id = await activityIn(UNDER_WAY);
    const first = await join({ F_sjh: " 13805321001 ", REFID: id });
    const again = await join({ F_sjh: "13805321001", REFID: id });
    const other = await join({ F_sjh: "13805321009", REFID: id });
    expect([first.result, again.result, other.result]).toEqual([1, 1, 1]);
    // The repeat names the first registration: nothing new was stored.
    expect(again.id).toBe(first.id);
    expect(other.id).not.toBe(first.id);
    // Who joined is no caller's to list.
    const list = await post(app, "/form/platform/form/ajaxBpmDataTemplate/dataList_hdbm.ht" + q());
    expect(list.statusCode).toBe(401);
  });

  it.each([
    ["an ended activity", "已结束", "13805321001"],
    ["one not begun", "未开始", "13805321001"],
  ])("refuses %s", async (_what, state, number) => {
    const id = await activityIn(state);
    expect(await join({ F_sjh: number, REFID: id })).toMatchObject({ result: 0 });
  });

  it.each([["", "12345", "1380532100", "138053210011", "23805321001", "1380532100a"]].flat())(
    "refuses the number %j",
    async (number) => {
      const id = await activityIn(UNDER_WAY);
      expect(await join({ F_sjh: number, REFID: id })).toMatchObject({ result: 0 });
    },
  );

  it("refuses an unknown activity and fields of its own", async () => {
    const id = await activityIn(UNDER_WAY);
    expect(await join({ F_sjh: "13805321001", REFID: "999" })).toMatchObject({ result: 0 });
    expect(await join({ F_sjh: "13805321001", REFID: id, owner: "x" })).toMatchObject({
      result: 0,
    });
  });
});
