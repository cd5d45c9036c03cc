import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../testing";

const LIST = "/biz/platform/push/list.ht";
const CLICK = "/biz/platform/push/click.ht";
const DETAIL = "/biz/platform/form/ajaxBpmDataTemplate/detailData_tz.ht";

type Notice = {
  ID: string;
  F_title: string;
  F_time: string | number;
  F_type: string;
  F_click: number;
};

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function all(token: string, extra: Record<string, string> = {}): Promise<Notice[]> {
  const out: Notice[] = [];
  for (let n = 1; n < 20; n++) {
    const res = await post(app, LIST + q(token), {
      pageIndex: String(n),
      pageSize: "10",
      ...extra,
    });
    const rows = res.json<Notice[]>();
    out.push(...rows);
    if (rows.length < 10) break;
  }
  return out;
}

async function detail(token: string, id: string) {
  const res = await post(app, DETAIL + q(token), { __pk__: id });
  return res.json<{ mainFields: Record<string, string> | "" }>().mainFields;
}

describe("notices", () => {
  let zs = "";
  let wy = "";
  beforeEach(async () => {
    zs = await signIn(app, "zhaoshang", "Zs@2019demo");
    wy = await signIn(app, "wuye", "Wy@2019demo");
  });

  it("each account lists its own and the broadcast ones, whatever phone it names", async () => {
    const mine = await all(zs, { phone: "wuye" });
    const theirs = await all(wy);
    expect(mine.length).toBeGreaterThan(10);
    const titles = (rows: Notice[]) => rows.map((r) => r.F_title.slice(0, 2));
    expect(new Set(titles(mine))).toEqual(new Set(["招商", "全员"]));
    expect(new Set(titles(theirs))).toEqual(new Set(["物业", "全员"]));
    // Every time form the platform sends.
    const times = mine.map((r) => r.F_time);
    expect(times.some((t) => typeof t === "number" && String(t).length === 10)).toBe(true);
    expect(times.some((t) => typeof t === "number" && String(t).length === 13)).toBe(true);
    expect(times.some((t) => typeof t === "string")).toBe(true);
  });

  it("answers the application token with no notices", async () => {
    expect(await all(TY)).toEqual([]);
  });

  it("shows a personal notice's detail to its recipient only; a broadcast one to all", async () => {
    const mine = await all(zs);
    const personal = mine.find((r) => r.F_title.startsWith("招商"));
    const broadcast = mine.find((r) => r.F_title.startsWith("全员"));
    if (!personal || !broadcast) throw new Error("seed");
    expect(await detail(zs, personal.ID)).toMatchObject({ title: personal.F_title });
    expect(await detail(zs, personal.ID)).not.toHaveProperty("to");
    expect(await detail(wy, personal.ID)).toBe("");
    expect(await detail(TY, personal.ID)).toBe("");
    expect(await detail(wy, broadcast.ID)).toMatchObject({ title: broadcast.F_title });
  });

  it("counts an opening of a notice the caller may read, and no other", async () => {
    const personal = (await all(zs)).find((r) => r.F_title.startsWith("招商"));
    if (!personal) throw new Error("seed");
    await post(app, CLICK + q(zs), { id: personal.ID });
    await post(app, CLICK + q(wy), { id: personal.ID });
    const after = (await all(zs)).find((r) => r.ID === personal.ID);
    expect(after?.F_click).toBe(personal.F_click + 1);
  });
});
