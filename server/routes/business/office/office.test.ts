import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn } from "../../../testing";

const SSO = "/biz/platform/oa/oassotoken.ht";
const TICKET = "/biz/platform/oa/partnerTicket.ht";

let app: FastifyInstance;
let zhaoshang: string; // enterprise 1000021, office open
let wuye: string; // enterprise 1000013, office not open
beforeAll(async () => {
  app = await makeApp({ devTools: true });
  zhaoshang = await signIn(app, "zhaoshang", "Zs@2019demo");
  wuye = await signIn(app, "wuye", "Wy@2019demo");
});
afterAll(async () => {
  await app.close();
});

const check = (token: string, uname = "zhaoshang") =>
  app.inject({ url: `/portal/sso/check.ht?ssotoken=${token}&uname=${uname}` });

describe("office sign-on", () => {
  it("gives a one-time token for the caller's own enterprise only", async () => {
    const own = (await post(app, SSO + q(zhaoshang), { cid: "1000021" })).json();
    expect(own.oa).toEqual({ oaflg: 1, oahref: "oa-lanhai.example.test" });
    expect(own.token).toMatch(/^[0-9a-f]{48}$/);
    // Another enterprise's number, an enterprise without the office: no token.
    for (const [token, cid] of [
      [zhaoshang, "1000023"],
      [wuye, "1000013"],
    ] as const) {
      expect((await post(app, SSO + q(token), { cid })).json()).toEqual({
        oa: { oaflg: 0, oahref: "" },
        token: "",
      });
    }
    expect((await post(app, SSO + q(), { cid: "1000021" })).statusCode).toBe(401);
  });

  it("tells the office site who signed in, once, and only for that account", async () => {
    const first = (await post(app, SSO + q(zhaoshang), { cid: "1000021" })).json().token;
    expect((await check(first, "wuye")).statusCode).toBe(403);
    const second = (await post(app, SSO + q(zhaoshang), { cid: "1000021" })).json().token;
    const res = await check(second);
    expect(res.json()).toEqual({ account: "zhaoshang", orgId: "1000021" });
    expect((await check(second)).statusCode).toBe(403);
  });
});

describe("partner ticket", () => {
  it("stands in for the user token once, and needs a user with an enterprise", async () => {
    const { ticket } = (await post(app, TICKET + q(wuye))).json();
    expect(ticket).not.toContain(wuye);
    const url = `/biz/platform/oa/partnerTicket/check.ht?ticket=${ticket}`;
    expect((await app.inject({ url })).json()).toEqual({ account: "wuye", orgId: "1000013" });
    expect((await app.inject({ url })).statusCode).toBe(403);
    expect((await post(app, TICKET + q())).statusCode).toBe(401);
    const yqb = await signIn(app, "yuanquban", "Yqb@2019demo");
    expect((await post(app, TICKET + q(yqb))).statusCode).toBe(403);
  });
});

describe("park console, delivery report, deposit", () => {
  it("shows the console to a user token only, never cached", async () => {
    const res = await app.inject({ url: `/form/platform/console/home.ht${q(zhaoshang)}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("no-store");
    expect(res.body).toContain("青岛蓝海智造科技有限公司");
    expect((await app.inject({ url: `/form/platform/console/home.ht${q()}` })).statusCode).toBe(
      401,
    );
  });

  it.each([
    ["shows_P2019", "P2019"],
    ["shows_", "未指定项目"],
  ])("answers the report %s", async (path, text) => {
    const res = await app.inject({ url: `/portal/breport/projectmanage/shopProject/${path}` });
    expect(res.body).toContain(text);
  });

  it("sets a deposit that the enterprise's members read", async () => {
    const detail = async () =>
      (
        await post(app, `/biz/platform/form/ajaxBpmDataTemplate/detailData_qyxxgl.ht${q(wuye)}`, {
          __pk__: "1000013",
        })
      ).json().mainFields.je;
    expect(await detail()).toBe("1000");
    await post(app, "/__dev/deposit", { orgId: "1000013", je: "1000.01" });
    expect(await detail()).toBe("1000.01");
  });
});
