import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn } from "../../../testing";
import { TABLE } from "./index";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_xqlb.ht";
const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_xqlb.ht";
const SAVE = "/form/platform/form/ajaxBpmFormHandler/save.ht";

const ZS = "13805321001";
const WY = "13805321002";
const GC = "13805321003";

type Row = Record<string, string>;

let app: FastifyInstance;
const tokens: Record<"zs" | "wy" | "gc", string> = { zs: "", wy: "", gc: "" };

beforeEach(async () => {
  app = await makeApp();
  tokens.zs = await signIn(app, "zhaoshang", "Zs@2019demo");
  tokens.wy = await signIn(app, "wuye", "Wy@2019demo");
  tokens.gc = await signIn(app, "gongcheng", "Gc@2019demo");
});
afterEach(async () => {
  await app.close();
});

async function list(fields: Record<string, string>, token?: string): Promise<Row[]> {
  const res = await post(app, `${LIST}${q(token)}`, fields);
  expect(res.statusCode).toBe(200);
  return res.json<{ list: Row[] }>().list;
}

async function detail(id: string, token?: string): Promise<Row | ""> {
  const res = await post(app, `${DETAIL}${q(token)}`, { __pk__: id });
  return res.json<{ mainFields: Row | "" }>().mainFields;
}

function body(fields: [string, string][], pk = ""): [string, string][] {
  const main = Object.fromEntries(fields);
  return [
    ["formData", JSON.stringify({ main: { fields: main }, sub: [], opinion: [] })],
    ["pkField", pk],
    ["tableId", TABLE.tableId],
    ["alias", "xqlb"],
    ["tableName", TABLE.tableName],
  ];
}

async function saveAs(token: string, fields: [string, string][], pk = "") {
  const res = await post(app, `${SAVE}${q(token)}`, body(fields, pk));
  return {
    status: res.statusCode,
    reply: res.json<{ result?: number; message?: string; id?: string }>(),
  };
}

const NEW_DEMAND: [string, string][] = [
  ["ys", ""],
  ["gsm", "滨岚软件科技有限公司"],
  ["fbr", "13900000000"],
  ["ms", "<b>需要</b>打印机"],
  ["sh", "1"],
  ["xqbt", "打印机租赁"],
  ["qyid", "999"],
];

/** A new demand by 招商, approved through the dev endpoint. */
async function approvedDemand(): Promise<string> {
  const { reply } = await saveAs(tokens.zs, NEW_DEMAND);
  const id = String(reply.id);
  const res = await post(app, "/__dev/xqlb/approve", { id });
  expect(res.json()).toEqual({ ok: true, id });
  return id;
}

describe("the marketplace list", () => {
  it("pages approved demands 20 at a time with plain names and ID, numbers masked", async () => {
    const pages = [];
    for (let page = 1; page <= 3; page++) {
      pages.push(await list({ bpmDataTemplatep: String(page), bpmDataTemplatez: "20", sh: "1" }));
    }
    expect(pages.map((p) => p.length)).toEqual([20, 6, 0]);
    const rows = pages.flat();
    expect(rows.every((r) => r.sh === "1" && /^\d+$/.test(r.ID ?? ""))).toBe(true);
    expect(rows.filter((r) => r.sfwc === "1")).toHaveLength(2);
    expect(rows.some((r) => r.ys === "")).toBe(true);
    expect(rows.every((r) => /^\d{3}\*{4}\d{4}$/.test(r.fbr ?? ""))).toBe(true);
    const bidders = rows.flatMap((r) => (r.xqry ? r.xqry.split(",") : []));
    expect(bidders.length).toBeGreaterThan(0);
    expect(bidders.every((n) => n.includes("****"))).toBe(true);
  });

  it("leaves out demands waiting for approval even when the request asks for them", async () => {
    const rows = await list({ bpmDataTemplatep: "1", bpmDataTemplatez: "200", sh: "0" });
    expect(rows.map((r) => r.xqbt)).not.toContain("食品检测实验室共建");
  });
});

describe("the personal lists", () => {
  it.each([
    { filter: "fbr", what: "published" },
    { filter: "xqry", what: "taken on" },
  ])("refuse the application token ($what)", async ({ filter }) => {
    const res = await post(app, `${LIST}${q()}`, { [filter]: ZS });
    expect(res.statusCode).toBe(401);
  });

  it("list the caller's own demands, whatever number is asked for, in every state", async () => {
    const rows = await list({ bpmDataTemplatez: "200", fbr: GC }, tokens.wy);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.fbr === WY)).toBe(true);
    expect(rows.map((r) => r.sh)).toContain("0");
  });

  it("list the demands taken on by membership of the bidder list, not by text", async () => {
    const taken = await list({ bpmDataTemplatez: "200", xqry: GC }, tokens.gc);
    expect(taken.length).toBeGreaterThan(0);
    expect(taken.every((r) => r.xqry?.split(",").includes(GC))).toBe(true);
    // A number that only a part of another number matches takes nothing on.
    const id = await approvedDemand();
    await saveAs(tokens.wy, [["xqry", WY]], id);
    const rows = await list({ bpmDataTemplatez: "200", xqry: "1380532100" }, tokens.gc);
    expect(rows.map((r) => r.ID)).not.toContain(id);
  });
});

describe("details", () => {
  it("show the publisher whole to users and masked to everyone else", async () => {
    const [first] = await list({ bpmDataTemplatez: "1", sh: "1" });
    const id = String(first?.ID);
    const signedIn = await detail(id, tokens.wy);
    const signedOut = await detail(id);
    const whole = signedIn ? (signedIn.fbr ?? "") : "";
    expect(whole).toMatch(/^\d{11}$/);
    expect(signedOut && signedOut.fbr).toBe(`${whole.slice(0, 3)}****${whole.slice(7)}`);
  });

  it.each([
    { viewer: "the publisher", who: "zs" as const, xqry: `${WY},${GC}` },
    { viewer: "a bidder", who: "wy" as const, xqry: `${WY},138****1003` },
    { viewer: "a signed-out viewer", who: null, xqry: "138****1002,138****1003" },
  ])("show the bidders' numbers whole to the publisher only: $viewer", async ({ who, xqry }) => {
    const id = await approvedDemand();
    await saveAs(tokens.wy, [["xqry", WY]], id);
    await saveAs(tokens.gc, [["xqry", GC]], id);
    const token = who ? tokens[who] : undefined;
    expect(await detail(id, token)).toMatchObject({ xqry });
    const rows = await list({ bpmDataTemplatez: "200", sh: "1" }, token);
    expect(rows.find((r) => r.ID === id)).toMatchObject({ xqry });
  });

  it("show no bidder whole to another user", async () => {
    const id = await approvedDemand();
    await saveAs(tokens.wy, [["xqry", WY]], id);
    expect(await detail(id, tokens.gc)).toMatchObject({ xqry: "138****1002" });
    const taken = await list({ bpmDataTemplatez: "200", xqry: GC }, tokens.gc);
    const others = taken.flatMap((r) => (r.xqry ?? "").split(",")).filter((n) => n !== GC);
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((n) => n.includes("****"))).toBe(true);
  });

  it("of a demand waiting for approval are its publisher's only", async () => {
    const { reply } = await saveAs(tokens.zs, NEW_DEMAND);
    const id = String(reply.id);
    expect(await detail(id)).toBe("");
    expect(await detail(id, tokens.wy)).toBe("");
    expect(await detail(id, tokens.zs)).toMatchObject({ id, sh: "0" });
  });
});

describe("posting", () => {
  it("needs a user token", async () => {
    expect((await saveAs("", NEW_DEMAND)).status).toBe(401);
    const res = await post(app, `${SAVE}${q()}`, body(NEW_DEMAND));
    expect(res.statusCode).toBe(401);
  });

  it("stores a waiting demand of the caller, with the server's time, the text as sent", async () => {
    const { reply } = await saveAs(tokens.zs, NEW_DEMAND);
    expect(reply).toMatchObject({ result: 1 });
    const stored = await detail(String(reply.id), tokens.zs);
    expect(stored).toMatchObject({
      xqbt: "打印机租赁",
      ms: "<b>需要</b>打印机",
      ys: "",
      sh: "0",
      fbr: ZS,
      qyid: "1000021",
      xqry: "",
      sfwc: "",
    });
    expect(stored && stored.sj).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    { change: ["xqbt", ""], message: "请输入需求标题！" },
    { change: ["gsm", " "], message: "请输入公司名！" },
    { change: ["ms", ""], message: "请输入需求描述！" },
    { change: ["sj", "2000-01-01"], message: "字段不可设置: sj" },
    { change: ["xqry", ZS], message: "字段不可设置: xqry" },
    { change: ["xqbt", "长".repeat(101)], message: "字段值过长: xqbt" },
  ])("refuses $change.0 = '$change.1'", async ({ change, message }) => {
    const [name, value] = change as [string, string];
    const fields = NEW_DEMAND.filter(([n]) => n !== name).concat([[name, value]]);
    expect((await saveAs(tokens.zs, fields)).reply).toEqual({ result: 0, message });
  });
});

describe("taking a demand on", () => {
  it("appends each caller on the server, so a stale copy loses nobody", async () => {
    const id = await approvedDemand();
    // Both callers send the list as their detail loaded it: empty.
    expect((await saveAs(tokens.wy, [["xqry", WY]], id)).reply).toMatchObject({ result: 1 });
    expect((await saveAs(tokens.gc, [["xqry", GC]], id)).reply).toMatchObject({ result: 1 });
    expect(await detail(id, tokens.zs)).toMatchObject({ xqry: `${WY},${GC}` });
  });

  it.each([
    { who: "zs" as const, sent: ZS, message: "您是需求发布人，不能竞标" },
    { who: "wy" as const, sent: `${GC},${WY}`, message: "您已经接过这个需求了", twice: true },
    { who: "gc" as const, sent: WY, message: "只能添加自己为竞标人" },
  ])("refuses $message", async ({ who, sent, message, twice }) => {
    const id = await approvedDemand();
    if (twice) await saveAs(tokens[who], [["xqry", sent]], id);
    expect((await saveAs(tokens[who], [["xqry", sent]], id)).reply).toEqual({
      result: 0,
      message,
    });
  });

  it("refuses demands waiting for approval and ended ones", async () => {
    const { reply } = await saveAs(tokens.zs, NEW_DEMAND);
    const waiting = String(reply.id);
    expect((await saveAs(tokens.wy, [["xqry", WY]], waiting)).reply.message).toBe("需求尚未审核");
    const id = await approvedDemand();
    await saveAs(tokens.zs, [["sfwc", "1"]], id);
    expect((await saveAs(tokens.wy, [["xqry", WY]], id)).reply.message).toBe("需求已结束");
  });
});

describe("ending a demand and other changes", () => {
  it("only the publisher ends an open demand, once", async () => {
    const id = await approvedDemand();
    expect((await saveAs(tokens.wy, [["sfwc", "1"]], id)).reply.message).toBe(
      "只有发布人可以结束需求",
    );
    expect((await saveAs(tokens.zs, [["sfwc", "1"]], id)).reply).toMatchObject({ result: 1 });
    expect(await detail(id, tokens.zs)).toMatchObject({ sfwc: "1" });
    expect((await saveAs(tokens.zs, [["sfwc", "1"]], id)).reply.message).toBe("需求已结束");
  });

  it.each([
    [["sh", "1"]],
    [["xqbt", "改过的标题"]],
    [["sfwc", "0"]],
    [
      ["sfwc", "1"],
      ["xqbt", "改过的标题"],
    ],
  ] as [string, string][][])("refuses any other change: %j", async (...fields) => {
    const id = await approvedDemand();
    const { reply } = await saveAs(tokens.zs, fields, id);
    expect(reply).toEqual({ result: 0, message: "只能竞标或结束需求" });
    expect(await detail(id, tokens.zs)).toMatchObject({ xqbt: "打印机租赁", sh: "1", sfwc: "" });
  });
});

describe("the server pages", () => {
  it.each([
    ["10000002450291", "jiaoyi", "发需求"],
    ["10000002450439", "myxqlist", "我接的需求"],
    ["10000002457592", "myjiexqlist", "需求详情"],
  ])("%s carries page %s", async (key, name, text) => {
    const res = await post(
      app,
      `/form/platform/form/ajaxBpmDataTemplate/detailData_HTMLbdwb.ht${q()}`,
      { __pk__: key },
    );
    const html = res.json<{ mainFields: { f_html: string } }>().mainFields.f_html;
    expect(html).toContain(`data-name="${name}"`);
    expect(html).toContain(text);
    expect(html).not.toMatch(/\{\{/);
  });
});
