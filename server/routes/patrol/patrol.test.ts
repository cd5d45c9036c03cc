import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { looseJson } from "../platform/files/attach";
import { makeApp, post, q, signIn } from "../../testing";
import { distanceM, REFUSALS } from "./checks";
import { SITE } from "./seed";

const BASE = "/form/platform/yqxungeng/info";
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = await makeApp();
  token = await signIn(app, "wuye", "Wy@2019demo");
});
afterEach(() => app.close());

async function uploadAs(who: string): Promise<{ id: string; name: string }> {
  const boundary = "----patrol";
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: "POST",
    url: `/form/platform/system/sysFile/fileUpload.ht${q(who)}`,
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  const r = res.json<{ fileId: string; fileName: string }>();
  return { id: r.fileId, name: r.fileName.split("?")[0] ?? "" };
}

/** A new task of the property officer with one point at the site, open for an hour. */
async function freshTask(
  point: Record<string, unknown> = {},
): Promise<{ task: string; point: string }> {
  const res = await app.inject({
    method: "POST",
    url: "/__dev/xungeng/task",
    payload: {
      xgr: "13805321002",
      points: [{ name: "测试点", code: "CODE-1", ...SITE, fromMin: -5, toMin: 60, ...point }],
    },
  });
  const task = res.json<{ id: string }>().id;
  const detail = await post(app, `${BASE}/finddetail.ht${q(token)}`, { id: task });
  const sub = detail.json<{ obj: { sub: { id: string }[] } }>().obj.sub;
  return { task, point: sub[0]?.id ?? "" };
}

async function fields(over: Record<string, string> = {}, who = token) {
  const t = await freshTask();
  const photo = await uploadAs(who);
  return {
    refid: t.task,
    id: t.point,
    sbbh: "CODE-1",
    gisx: String(SITE.lat),
    gisy: String(SITE.lng),
    gisname: "滨岚开发区 A1栋",
    gisjd: "20",
    gissj: String(Date.now() - 5_000),
    pointzt: "1",
    zhaopian: `{'jsonArry':[{'id':'${photo.id}','name':'${photo.name}'}],'creator':'13805321002','createTime':'2027:01:03 09:00:00'}`,
    beizhu: "",
    account: "13805321002",
    qdid: `qd-${Math.random().toString(36).slice(2, 12)}`,
    ...over,
  };
}

const sign = (f: Record<string, string>, who = token) =>
  post(app, `${BASE}/qiandao.ht${q(who)}`, f).then((r) =>
    r.json<{ res: number; resMsg: string }>(),
  );

describe("patrol tasks", () => {
  it("lists only the caller's tasks and never shows a point's code or place", async () => {
    const list = await post(app, `${BASE}/findlist.ht${q(token)}`, { zt: "5", xgr: "13805321004" });
    const names = list
      .json<{ obj: { list: { f_pbjh: string }[] } }>()
      .obj.list.map((t) => t.f_pbjh);
    expect(names).toEqual(expect.arrayContaining(["今日早班巡更", "昨日早班巡更", "上周消防巡查"]));
    expect(names).not.toContain("综合楼夜间巡查");
    const other = await signIn(app, "zonghe", "Zh@2019demo");
    const theirs = await post(app, `${BASE}/findlist.ht${q(other)}`, {});
    const id = list.json<{ obj: { list: { id: string }[] } }>().obj.list[0]?.id ?? "";
    expect(theirs.json<{ obj: { list: unknown[] } }>().obj.list).toHaveLength(1);
    const detail = await post(app, `${BASE}/finddetail.ht${q(other)}`, { id });
    expect(detail.json()).toEqual({ obj: {} });
    const own = await post(app, `${BASE}/finddetail.ht${q(token)}`, { id });
    expect(own.body).not.toMatch(/XG-|"code"|"lat"/);
    const app_ = await post(app, `${BASE}/findlist.ht${q()}`, {});
    expect(app_.statusCode).toBe(401);
  });
});

describe("patrol sign-in", () => {
  it("counts a good sign-in once: a repeated id gets the first answer and stores nothing", async () => {
    const f = await fields();
    expect(await sign(f)).toEqual({ res: 1, resMsg: "签到成功" });
    expect(await sign(f)).toEqual({ res: 1, resMsg: "签到成功" });
    const stored = await app.inject({
      method: "GET",
      url: `/__dev/xungeng/signins?task=${f.refid}`,
    });
    const rows = stored.json<{ res: string; xgr: string; late: string }[]>();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ res: "1", xgr: "10000000100002", late: "0" });
    const detail = await post(app, `${BASE}/finddetail.ht${q(token)}`, { id: f.refid });
    const d = detail.json<{
      obj: { main: { f_zt: string; f_yixun: string }; sub: { f_pointqd: string }[] };
    }>();
    expect(d.obj.sub[0]?.f_pointqd).toBe("1");
    expect(d.obj.main).toMatchObject({ f_zt: "3", f_yixun: "1" });
    // A second sign-in at the signed point, with a new id, is refused.
    const again = { ...(await fields()), refid: f.refid, id: f.id, qdid: "qd-second-try" };
    expect(await sign(again)).toEqual({ res: 0, resMsg: REFUSALS.signed });
  });

  const far = distanceM(SITE.lat, SITE.lng, SITE.lat + 0.002, SITE.lng);
  it.each([
    ["another officer named", { account: "13805321004" }, REFUSALS.account],
    ["the wrong code", { sbbh: "CODE-2" }, REFUSALS.code],
    ["a fix far away", { gisx: String(SITE.lat + 0.002) }, REFUSALS.far],
    ["a vague fix", { gisjd: "250" }, REFUSALS.accuracy],
    ["a stale fix", { gissj: String(Date.now() - 5 * 60_000) }, REFUSALS.stale],
    ["a fix from the future", { gissj: String(Date.now() + 10 * 60_000) }, REFUSALS.fix],
    ["no fix", { gisx: "", gisy: "" }, REFUSALS.fix],
    ["no state", { pointzt: "3" }, REFUSALS.state],
    ["no photo", { zhaopian: "" }, REFUSALS.photo],
    ["another task's point", { id: "1" }, REFUSALS.point],
  ])("refuses %s", async (_name, over, text) => {
    expect(far).toBeGreaterThan(150);
    expect(await sign(await fields(over))).toEqual({ res: 0, resMsg: text });
  });

  it("refuses another officer's task, a closed window, someone else's or a used photo", async () => {
    const other = await signIn(app, "zonghe", "Zh@2019demo");
    const mine = await fields();
    expect(await sign({ ...mine, account: "" }, other)).toMatchObject({ resMsg: REFUSALS.task });

    const closed = await freshTask({ fromMin: 10, toMin: 20 });
    expect(await sign({ ...(await fields()), refid: closed.task, id: closed.point })).toMatchObject(
      {
        resMsg: REFUSALS.window,
      },
    );

    const theirs = await uploadAs(other);
    const stolen = mine.zhaopian.replace(/'id':'\d+'/, `'id':'${theirs.id}'`);
    const stolenTry = { ...mine, zhaopian: stolen, qdid: "qd-stolen-photo" };
    expect(await sign(stolenTry)).toMatchObject({ resMsg: REFUSALS.photo });

    expect(await sign(mine)).toMatchObject({ res: 1 });
    const reuse = { ...(await fields()), zhaopian: mine.zhaopian };
    expect(await sign(reuse)).toMatchObject({ resMsg: REFUSALS.photoUsed });
  });

  it("takes a queued record judged at its fix and marks it late", async () => {
    const f = await fields({ gissj: String(Date.now() - 30 * 60_000), bc: "1" });
    const closed = await freshTask({ fromMin: -60, toMin: -10 });
    expect(await sign({ ...f, refid: closed.task, id: closed.point })).toEqual({
      res: 1,
      resMsg: "签到成功（补传）",
    });
    const rows = (
      await app.inject({ method: "GET", url: `/__dev/xungeng/signins?task=${closed.task}` })
    ).json<{ late: string }[]>();
    expect(rows[0]?.late).toBe("1");
  });

  it("the lose fault stores the sign-in but hangs up before the reply", async () => {
    const f = await fields();
    await post(app, "/__dev/fault", { path: `${BASE}/qiandao.ht`, mode: "lose" });
    const address = await app.listen({ port: 0, host: "127.0.0.1" });
    const send = () =>
      fetch(`${address}${BASE}/qiandao.ht${q(token)}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(f),
      }).then((r) => r.json());
    await expect(send()).rejects.toThrow();
    expect(await send()).toEqual({ res: 1, resMsg: "签到成功" });
    const rows = (
      await app.inject({ method: "GET", url: `/__dev/xungeng/signins?task=${f.refid}` })
    ).json<unknown[]>();
    expect(rows).toHaveLength(1);
  });
});

describe("image fields with either quote", () => {
  it.each([
    [`{'jsonArry':[{'id':'7','name':'a"b.jpg'}]}`, 'a"b.jpg'],
    [`{'jsonArry':[{'id':'7','name':'it\\'s.jpg'}]}`, "it's.jpg"],
    [`{"jsonArry":[{"id":"7","name":"x'y.jpg"}]}`, "x'y.jpg"],
  ])("reads %s", (text, name) => {
    expect(looseJson(text)).toEqual({ jsonArry: [{ id: "7", name }] });
  });
});
