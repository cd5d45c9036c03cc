import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../../testing";
import { REGISTERED_MOBILE } from "./index";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function send(phone: string): Promise<string> {
  return (await post(app, "/biz/system/reg/sendSmsReturn.ht", { phone })).body;
}

/** The code of the newest text in the dev outbox. */
async function lastCode(phone: string): Promise<string> {
  const texts = (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json<{ text: string }[]>();
  return /(\d{6})/.exec(texts.at(-1)?.text ?? "")?.[1] ?? "";
}

function register(fields: Record<string, string>) {
  return post(app, "/biz/system/reg/regFromApp.ht", {
    mobile: "13700000001",
    company_yz: "",
    password: "secret123",
    passwords: "secret123",
    name: "孙小梅",
    ...fields,
  });
}

describe("sendSmsReturn.ht", () => {
  it("sends a six-digit code to a valid number, at most one a minute, and refuses bad numbers", async () => {
    expect(await send(" 13700000001 ")).toBe("1");
    expect(await lastCode("13700000001")).toMatch(/^\d{6}$/);
    expect(await send("13700000001")).toBe("0");
    for (const bad of ["", "1370000000", "23700000001", "1370000000a"]) {
      expect(await send(bad)).toBe("0");
    }
    expect((await app.inject({ url: "/__dev/sms?phone=1370000000" })).json()).toEqual([]);
  });

  it("has no outbox without dev tools", async () => {
    const prod = await makeApp({ devTools: false });
    expect((await prod.inject({ url: "/__dev/sms" })).statusCode).toBe(404);
    // Without a configured gateway nothing is sent.
    expect(
      (await post(prod, "/biz/system/reg/sendSmsReturn.ht", { phone: "13700000001" })).body,
    ).toBe("0");
    await prod.close();
  });
});

describe("regFromApp.ht", () => {
  it("checks the code first, then the mobile, then the passwords, and creates a user", async () => {
    expect((await register({ company_yz: "000000" })).json()).toBe("error");
    await send(REGISTERED_MOBILE);
    const taken = await lastCode(REGISTERED_MOBILE);
    expect((await register({ mobile: REGISTERED_MOBILE, company_yz: taken })).json()).toBe("exist");
    await send("13700000001");
    const code = await lastCode("13700000001");
    expect((await register({ company_yz: code, passwords: "other123" })).json()).toBe("error");
    expect(
      (await register({ company_yz: code, password: "12345", passwords: "12345" })).json(),
    ).toBe("error");
    expect((await register({ company_yz: code })).json()).toBe("ok");
    // Used once.
    expect((await register({ company_yz: code })).json()).toBe("error");

    const token = await signIn(app, "13700000001", "secret123");
    const self = await post(app, `/biz/platform/system/ajaxsysUser/getSelf.ht${q(token)}`);
    expect(self.json()).toMatchObject({
      sysUser: { account: "13700000001", fullname: "孙小梅", mobile: "13700000001" },
      orgList: [],
    });
  });

  it("voids a code after five wrong tries", async () => {
    await send("13700000002");
    const code = await lastCode("13700000002");
    for (let i = 0; i < 5; i++) {
      expect((await register({ mobile: "13700000002", company_yz: "999999" })).json()).toBe(
        "error",
      );
    }
    expect((await register({ mobile: "13700000002", company_yz: code })).json()).toBe("error");
  });
});

describe("modifyPwd.ht", () => {
  const WUYE = { account: "wuye", old: "Wy@2019demo", mobile: "13805321002" };

  function change(fields: Record<string, string>) {
    return post(app, `/biz/platform/system/ajaxsysUser/modifyPwd.ht${q(TY)}`, {
      account: WUYE.mobile,
      newPassword: "Neu@2020pw",
      repeatPassword: "Neu@2020pw",
      company_yz: "",
      ...fields,
    });
  }

  it("needs the application token", async () => {
    const res = await post(app, "/biz/platform/system/ajaxsysUser/modifyPwd.ht", {});
    expect(res.statusCode).toBe(401);
  });

  it("changes the password after a right code and ends the user's sessions", async () => {
    const oldToken = await signIn(app, WUYE.account, WUYE.old);
    expect((await change({ company_yz: "123456" })).json()).toMatchObject({ result: 0 });
    await send(WUYE.mobile);
    const code = await lastCode(WUYE.mobile);
    expect((await change({ company_yz: code, repeatPassword: "x" })).json()).toMatchObject({
      result: 0,
    });
    expect((await change({ company_yz: code })).json()).toMatchObject({ result: 1 });

    const refused = await post(app, "/biz/ajaxlogin.ht", {
      username: WUYE.account,
      password: WUYE.old,
      login_type: "employee",
    });
    expect(refused.json()).toMatchObject({ resstatus: 0 });
    const self = await post(app, `/biz/platform/system/ajaxsysUser/getSelf.ht${q(oldToken)}`);
    expect(self.statusCode).toBe(401);
    expect(await signIn(app, WUYE.account, "Neu@2020pw")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("masks the passwords and the code in the dev request log", async () => {
    await change({ company_yz: "123456" });
    await register({ company_yz: "654321" });
    const log = (await app.inject({ url: "/__dev/requests" })).json<
      { fields: [string, string][] }[]
    >();
    const masked = Object.fromEntries(log.flatMap((e) => e.fields));
    for (const name of ["password", "passwords", "newPassword", "repeatPassword", "company_yz"]) {
      expect(masked[name]).toBe("***");
    }
  });
});
