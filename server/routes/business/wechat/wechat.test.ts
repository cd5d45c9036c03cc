import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeApp, post, q, TY } from "../../../testing";
import { httpsGateway } from "./gateway";
import { SEEDED_WECHAT } from "./index";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function codeFor(unionid: string): Promise<string> {
  return (await post(app, "/__dev/wechat/authorize", { unionid })).json<{ code: string }>().code;
}

function wxLogin(code: string) {
  return post(app, `/biz/system/reg/wxLogin.ht${q(TY)}`, { code });
}

const [BOUND, UNBOUND] = SEEDED_WECHAT;

describe("wxLogin.ht", () => {
  it("signs a bound identity in with a grant for the token hand-out, once per code", async () => {
    const code = await codeFor(BOUND.unionid);
    const reply = (await wxLogin(code)).json<{
      outcome: string;
      sysuser: { account: string };
      grant: string;
    }>();
    expect(reply).toMatchObject({
      outcome: "bound",
      nickname: BOUND.nickname,
      sysuser: { account: "zhaoshang" },
    });
    const token = await post(app, "/biz/system/reg/getToken.ht", {
      username: reply.sysuser.account,
      grant: reply.grant,
    });
    expect(token.json()).toMatch(/^[0-9a-f]{64}$/);
    expect((await wxLogin(code)).json()).toEqual({ outcome: "failed", msg: "登录失败" });
  });

  it("gives an unbound identity a ticket, never its union id", async () => {
    const reply = (await wxLogin(await codeFor(UNBOUND.unionid))).json<{ wxopenid: string }>();
    expect(reply).toMatchObject({ outcome: "unbound", nickname: UNBOUND.nickname });
    expect(reply.wxopenid).toMatch(/^wx[0-9a-f]{48}$/);
    expect(JSON.stringify(reply)).not.toContain(UNBOUND.unionid);
  });

  it("refuses unknown codes, calls without the application token, and identities sent by the client", async () => {
    expect((await wxLogin("made-up")).json()).toMatchObject({ outcome: "failed" });
    expect((await post(app, "/biz/system/reg/wxLogin.ht", { code: "x" })).statusCode).toBe(401);
    const login = await post(app, `/biz/ajaxlogin.ht${q(TY)}`, { openid: BOUND.unionid });
    expect(login.json()).toMatchObject({ resstatus: 0 });
  });

  it("fails every exchange in production without a configured gateway", async () => {
    const prod = await makeApp({ devTools: false });
    const res = await post(prod, `/biz/system/reg/wxLogin.ht${q(TY)}`, { code: "abc" });
    expect(res.json()).toMatchObject({ outcome: "failed" });
    expect((await prod.inject({ url: "/__dev/wechat" })).statusCode).toBe(404);
    await prod.close();
  });
});

describe("the HTTPS gateway", () => {
  it("exchanges the code with the secret, then reads the nickname", async () => {
    const fetchImpl = vi.fn(async (url: string) =>
      Response.json(
        url.includes("access_token?")
          ? { access_token: "AT", openid: "OP", unionid: "UN" }
          : { nickname: "阿明" },
      ),
    );
    const gw = httpsGateway("wxapp", "s3cret", fetchImpl);
    expect(await gw.exchange("CODE")).toEqual({ unionid: "UN", nickname: "阿明" });
    const [first, second] = fetchImpl.mock.calls.map((c) => new URL(c[0]));
    expect(first?.origin).toBe("https://api.weixin.qq.com");
    expect(Object.fromEntries(first?.searchParams ?? [])).toEqual({
      appid: "wxapp",
      secret: "s3cret",
      code: "CODE",
      grant_type: "authorization_code",
    });
    expect(Object.fromEntries(second?.searchParams ?? [])).toEqual({
      access_token: "AT",
      openid: "OP",
    });
  });

  it("answers null for WeChat's error replies", async () => {
    const gw = httpsGateway("a", "b", async () =>
      Response.json({ errcode: 40029, errmsg: "invalid code" }),
    );
    expect(await gw.exchange("bad")).toBeNull();
  });
});

describe("the simulator's dev endpoints", () => {
  it.each<[string, Record<string, string>, number]>([
    [
      "the dev client on another port",
      { origin: "http://127.0.0.1:5173", "sec-fetch-site": "same-site" },
      200,
    ],
    ["a tool on the machine", {}, 200],
    [
      "a page of another site",
      { origin: "https://evil.example", "sec-fetch-site": "cross-site" },
      403,
    ],
    [
      "a loopback page sent cross-site",
      { origin: "http://127.0.0.1:5173", "sec-fetch-site": "cross-site" },
      403,
    ],
  ])("answer %s", async (_name, headers, status) => {
    const res = await app.inject({ url: "/__dev/wechat", headers });
    expect(res.statusCode).toBe(status);
  });
});
