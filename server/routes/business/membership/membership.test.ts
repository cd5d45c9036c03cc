import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn } from "../../../testing";
import { SECOND_FEE_ACCOUNT } from "./seed";

const BIND = "/biz/platform/system/ajaxsysUser/UpdateOpenid.ht";
const COMPANY = "/biz/platform/system/ajaxsysUser/becomeCompany.ht";
const MEMBERS = "/biz/platform/system/ajaxsysUserOrg/userList.ht";
/** A seeded picture: the licence photo of these tests. */
const PHOTO = "20000000000084";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function codeFor(phone: string): Promise<string> {
  expect((await post(app, "/biz/system/reg/sendSmsReturn.ht", { phone })).body).toBe("1");
  const texts = (await app.inject({ url: `/__dev/sms?phone=${phone}` })).json<{ text: string }[]>();
  return /(\d{6})/.exec(texts.at(-1)?.text ?? "")?.[1] ?? "";
}

function company(fields: Record<string, string>, token?: string) {
  return post(app, COMPANY + q(token), {
    account: "13700000077",
    companyname: "青岛澜湾新材料有限公司",
    shuihao: "91370211MA3H7K2P9X",
    isgys: "1",
    fileId: PHOTO,
    fileName: `licence.jpg?fileId=${PHOTO}`,
    name: "周晓",
    openid: "",
    company_yz: "",
    ...fields,
  });
}

type Reply = {
  msg: string;
  grant?: string;
  user?: { id: string; account: string; mobile: string };
  orgList?: { orgId: string; orgName: string; userId: string };
};

async function selfWith(account: string, grant: string) {
  const token = (
    await post(app, "/biz/system/reg/getToken.ht", { username: account, grant })
  ).json<string>();
  return (await post(app, `/biz/platform/system/ajaxsysUser/getSelf.ht${q(token)}`)).json<{
    orgList: { orgId: string }[];
  }>();
}

describe("proof of the number", () => {
  it.each([
    ["no code and no user token", "", undefined],
    ["a wrong code", "000000", undefined],
    ["no code with the token of another number's user", "", "zonghe"],
  ])("refuses %s with 验证码错误", async (_name, code, who) => {
    const token = who ? await signIn(app, "zonghe", "Zh@2019demo") : undefined;
    const bind = await post(app, BIND + q(token), { account: "13805321002", company_yz: code });
    expect(bind.json()).toEqual({ msg: "验证码错误" });
    expect((await company({ company_yz: code }, token)).json()).toEqual({ msg: "验证码错误" });
  });

  it("binds the account of a number with its code, once, and grants a sign-in for it", async () => {
    const code = await codeFor("13805321002");
    const bound = (
      await post(app, BIND + q(), { account: "13805321002", company_yz: code, openid: "" })
    ).json<Reply>();
    expect(bound).toMatchObject({ msg: "ok", user: { account: "wuye", mobile: "13805321002" } });
    expect((await selfWith("wuye", bound.grant ?? "")).orgList[0]?.orgId).toBe("1000013");
    // The code is spent.
    const again = await post(app, BIND + q(), { account: "13805321002", company_yz: code });
    expect(again.json()).toEqual({ msg: "验证码错误" });
  });

  it("takes an empty code with the user token of that number; refuses unknown numbers and tickets", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    const own = await post(app, BIND + q(token), { account: "13805321002", company_yz: "" });
    expect(own.json()).toMatchObject({ msg: "ok" });
    const ticket = await post(app, BIND + q(token), {
      account: "13805321002",
      company_yz: "",
      openid: `wx${"0".repeat(48)}`,
    });
    expect(ticket.json()).toEqual({ msg: "微信身份已失效，请重新登录" });
    const unknown = await post(app, BIND + q(), {
      account: "13700000099",
      company_yz: await codeFor("13700000099"),
    });
    expect(unknown.json()).toEqual({ msg: "该手机号尚未注册" });
  });
});

describe("becomeCompany.ht", () => {
  it("creates the enterprise and its first member; the grant signs in to it", async () => {
    const reply = (await company({ company_yz: await codeFor("13700000077") })).json<Reply>();
    expect(reply.msg).toBe("ok");
    const orgId = reply.orgList?.orgId ?? "";
    expect(reply.orgList).toEqual({
      orgId,
      orgName: "青岛澜湾新材料有限公司",
      userId: reply.user?.id,
    });
    expect(orgId).not.toBe(reply.user?.id);
    const token = (
      await post(app, "/biz/system/reg/getToken.ht", {
        username: "13700000077",
        grant: reply.grant ?? "",
      })
    ).json<string>();
    const self = await post(app, `/biz/platform/system/ajaxsysUser/getSelf.ht${q(token)}`);
    expect(self.json<{ orgList: { orgId: string }[] }>().orgList[0]?.orgId).toBe(orgId);
    // The enterprise record is its members' to read, with the member's token.
    const rec = await post(
      app,
      `/biz/platform/form/ajaxBpmDataTemplate/dataList_qyxxgl.ht${q(token)}`,
      { Q_orgid_S: orgId },
    );
    expect(
      rec.json<{ bpmDataTemplate: { list: Record<string, string>[] } }>().bpmDataTemplate.list[0],
    ).toMatchObject({ qymc: "青岛澜湾新材料有限公司", isgys: "是", xydm: "91370211MA3H7K2P9X" });
  });

  it.each<[string, Record<string, string>, string]>([
    ["a member of an enterprise", { account: "13805321002" }, "您已加入公司！"],
    ["a registered name", { companyname: "青岛蓝海智造科技有限公司" }, "该企业已注册"],
    ["a registered tax number", { shuihao: "91370211ma3d1f7q2l" }, "该企业已注册"],
    ["a tax number of the wrong form", { shuihao: "12-34" }, "请输入正确的税号"],
    ["a file that is no upload", { fileId: "1" }, "请上传营业执照"],
  ])("refuses %s", async (_name, fields, msg) => {
    const phone = fields.account ?? "13700000077";
    const reply = await company({ ...fields, company_yz: await codeFor(phone) });
    expect(reply.json()).toEqual({ msg });
  });
});

describe("userList.ht", () => {
  it("lists the caller's own enterprise whatever orgId says, and needs a user token", async () => {
    const token = await signIn(app, SECOND_FEE_ACCOUNT.account, SECOND_FEE_ACCOUNT.password);
    const fields = { orgId: "1000013", "d-3368901-p": "1", "d-3368901-z": "100" };
    const list = (await post(app, MEMBERS + q(token), fields)).json<
      { userName: string; account: string }[]
    >();
    expect(list.map((m) => m.userName)).toEqual(["张明远", "钱晓东", "孙浩", "郑雪"]);
    expect(list.every((m) => /^1\d{10}$/.test(m.account))).toBe(true);
    expect((await post(app, MEMBERS + q(), fields)).statusCode).toBe(401);
  });
});
