import * as v from "valibot";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FeeReply, LoginReply, SelfReply, TokenReply } from "../../../../src/core/replies";
import { form, makeApp, post, q, signIn } from "../../../testing";

const ACCOUNTS = [
  ["招商", "zhaoshang", "Zs@2019demo"],
  ["物业", "wuye", "Wy@2019demo"],
  ["工程", "gongcheng", "Gc@2019demo"],
  ["综合", "zonghe", "Zh@2019demo"],
  ["园区办", "yuanquban", "Yqb@2019demo"],
] as const;

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const login = (username: string, password: string) =>
  post(app, "/biz/ajaxlogin.ht", { username, password, login_type: "employee" });

const self = (token: string) =>
  app.inject({ method: "POST", url: `/biz/platform/system/ajaxsysUser/getSelf.ht${q(token)}` });

describe("password sign-in", () => {
  it.each(ACCOUNTS)(
    "demo account %s signs in and gets its self record",
    async (_label, account, password) => {
      const reply = v.parse(LoginReply, (await login(account, password)).json());
      expect(reply).toMatchObject({ resstatus: 1, msg: "登录成功" });
      const token = await signIn(app, account, password);
      expect(v.parse(TokenReply, token)).toMatch(/^[0-9a-f]{64}$/);
      const record = v.parse(SelfReply, (await self(token)).json());
      expect(record.sysUser.account).toBe(account);
    },
  );

  it.each([
    ["wrong password", "wuye", "nope"],
    ["unknown account", "nobody", "Wy@2019demo"],
    ["empty fields", "", ""],
  ])("refuses a %s with the platform's message", async (_n, user, password) => {
    expect((await login(user, password)).json()).toEqual({ resstatus: 0, msg: "用户名或密码错误" });
  });

  it("stores no password in clear", async () => {
    const dump = await app.inject({ url: "/__dev/requests" });
    expect(dump.body).not.toContain("Wy@2019demo");
    await login("wuye", "Wy@2019demo");
    const log = await app.inject({ url: "/__dev/requests" });
    expect(log.body).not.toContain("Wy@2019demo");
  });

  it("limits sign-in attempts per account", async () => {
    const limited = await makeApp({ config: { loginPerMinute: 3 } });
    try {
      const codes: number[] = [];
      for (let i = 0; i < 4; i++) {
        codes.push(
          (await post(limited, "/biz/ajaxlogin.ht", { username: "wuye", password: "x" }))
            .statusCode,
        );
      }
      expect(codes).toEqual([200, 200, 200, 429]);
      // Another account is not held back by the first one's attempts.
      expect(
        (await post(limited, "/biz/ajaxlogin.ht", { username: "zonghe", password: "x" }))
          .statusCode,
      ).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("wrong passwords for one account from many addresses", () => {
  const FORM_CT = { "content-type": "application/x-www-form-urlencoded" };
  const from = (target: FastifyInstance, ip: string, username: string, password: string) =>
    target.inject({
      method: "POST",
      url: "/biz/ajaxlogin.ht",
      remoteAddress: ip,
      headers: FORM_CT,
      payload: form({ username, password }),
    });

  /** Ten wrong passwords, two from each of five addresses; the status codes. */
  async function guesses(target: FastifyInstance, username: string): Promise<number[]> {
    const codes: number[] = [];
    for (let i = 0; i < 10; i++) {
      codes.push((await from(target, `10.0.0.${i % 5}`, username, `guess${i}`)).statusCode);
    }
    return codes;
  }

  it("lock the account name for a short time, known or not, alike", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const locked = await makeApp({
      config: { loginFailuresPerAccount: 10, loginLockMs: 5 * 60_000 },
    });
    try {
      for (const name of ["wuye", "nobody"]) {
        expect(await guesses(locked, name)).toEqual(Array(10).fill(200));
        // Locked now: the right password from a fresh address is refused too, as is a wrong one
        // for a name no account has, with the same answer.
        const refused = await from(locked, "10.0.1.1", name, "Wy@2019demo");
        expect(refused.statusCode).toBe(429);
        expect(refused.json()).toEqual({ msg: "登录尝试过于频繁，请稍后再试" });
      }
      // Another account is not held back.
      const other = await from(locked, "10.0.0.1", "zonghe", "Zh@2019demo");
      expect(other.json()).toMatchObject({ resstatus: 1 });

      // After the lock's end the right password signs in and clears the count.
      vi.advanceTimersByTime(5 * 60_000 + 1);
      for (let i = 0; i < 5; i++) await from(locked, "10.0.2.2", "wuye", "x");
      expect((await from(locked, "10.0.2.1", "wuye", "Wy@2019demo")).json()).toMatchObject({
        resstatus: 1,
      });
      for (let i = 0; i < 9; i++) await from(locked, "10.0.2.2", "wuye", "x");
      expect((await from(locked, "10.0.2.3", "wuye", "Wy@2019demo")).json()).toMatchObject({
        resstatus: 1,
      });
    } finally {
      vi.useRealTimers();
      await locked.close();
    }
  });
});

describe("token hand-out", () => {
  const getToken = (fields: Record<string, string>) =>
    post(app, "/biz/system/reg/getToken.ht", fields);

  it("needs the grant of a sign-in, once, for the same account", async () => {
    const { grant } = (await login("wuye", "Wy@2019demo")).json<{ grant: string }>();
    expect((await getToken({ username: "wuye" })).statusCode).toBe(401);
    expect((await getToken({ username: "wuye", grant: "0".repeat(48) })).statusCode).toBe(401);
    expect((await getToken({ username: "zonghe", grant })).statusCode).toBe(401);
    const first = await getToken({ username: "wuye", grant });
    expect(first.statusCode).toBe(200);
    const second = await getToken({ username: "wuye", grant });
    expect(second.statusCode).toBe(401);
    expect(second.json()).toEqual({ msg: "未授权" });
  });

  it("a try under another account name does not spend the grant", async () => {
    const { grant } = (await login("wuye", "Wy@2019demo")).json<{ grant: string }>();
    await getToken({ username: "zonghe", grant });
    expect((await getToken({ username: "wuye", grant })).statusCode).toBe(200);
  });

  it("every sign-in gives a different token", async () => {
    const a = await signIn(app, "wuye", "Wy@2019demo");
    const b = await signIn(app, "wuye", "Wy@2019demo");
    expect(a).not.toBe(b);
  });
});

describe("self record and fees", () => {
  it.each([
    ["wrong", "f".repeat(64)],
    ["malformed", "x' OR 1=1 --"],
    ["missing", ""],
  ])("getSelf refuses a %s token", async (_n, token) => {
    const res = await self(token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ msg: "未授权" });
  });

  it("the property manager has an enterprise, role 999999 and fees due", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const record = v.parse(SelfReply, (await self(token)).json());
    expect(record.orgList).toEqual([{ orgId: "1000013", orgName: "滨岚园区物业服务有限公司" }]);
    expect(record.roleList?.map((r) => r.roleId)).toContain("999999");
    const fees = v.parse(
      FeeReply,
      (
        await app.inject({ method: "POST", url: `/biz/platform/wuye/wuye/ysje.ht${q(token)}` })
      ).json(),
    );
    expect(Number(fees.syjesum)).toBeGreaterThan(0);
    expect(Number(fees.ysjesum)).toBeCloseTo(Number(fees.yjjesum) + Number(fees.syjesum));
    expect(fees.khh).toBeTruthy();
  });

  it("the zone office account belongs to no enterprise and owes nothing", async () => {
    const token = await signIn(app, "yuanquban", "Yqb@2019demo");
    const record = v.parse(SelfReply, (await self(token)).json());
    expect(record.orgList).toEqual([]);
    const fees = (
      await app.inject({ method: "POST", url: `/biz/platform/wuye/wuye/ysje.ht${q(token)}` })
    ).json();
    expect(Number((fees as { syjesum: string }).syjesum)).toBe(0);
  });

  it("the fee summary needs the user's token, not the application's", async () => {
    const res = await app.inject({ method: "POST", url: `/biz/platform/wuye/wuye/ysje.ht${q()}` });
    expect(res.statusCode).toBe(401);
  });
});
