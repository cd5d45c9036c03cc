import { beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../core/settings";
import { get } from "../core/session";
import { actionSheet, closeModals, okDialog, tishi } from "../core/dialogs";
import { tiaozhuan } from "../core/shell";
import * as backend from "./fixtures/backend";
import { $ } from "./fixtures/backend";
import { login, tiyanzhanghao } from "./login";
import { loginScreen as loginScreenMarkup } from "./login.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");
vi.mock("../core/actions", () => ({ call: vi.fn() }));

const SIGN_IN = [
  "ajaxlogin.ht",
  "system/reg/getToken.ht",
  "platform/system/ajaxsysUser/getSelf.ht",
];

function loginScreen(username: string, password: string): void {
  document.body.innerHTML = `<div class="login-screen"><form>
    <input name="username"><input name="password" type="password">
    <input type="hidden" name="login_type" value="employee"></form></div>
    <div class="page" data-name="my"><li data-entry-row="yuanqu" hidden></li></div>`;
  $("[name=username]").value = username;
  $("[name=password]").value = password;
}

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
});

describe("login", () => {
  it.each([
    ["", "secret", "请输入用户名"],
    ["", "", "请输入用户名"],
    ["wuye", "", "请输入密码"],
  ])("account %j, password %j: %s and nothing sent", async (username, password, text) => {
    loginScreen(username, password);
    await login();
    expect(tishi).toHaveBeenCalledWith(text);
    expect(backend.seen).toEqual([]);
  });

  it("does not trim: blanks are a value", async () => {
    loginScreen(" ", " ");
    await login();
    expect(backend.seen[0]?.fields).toEqual({
      username: " ",
      password: " ",
      login_type: "employee",
    });
  });

  it("sends the three requests strictly in order, the token request with the sign-in's grant", async () => {
    loginScreen("wuye", "Wy@2019demo");
    await login();
    expect(backend.paths().slice(0, 3)).toEqual(SIGN_IN);
    const [signIn, token, self] = backend.seen;
    expect(backend.must(signIn).query).toEqual({});
    expect(backend.must(signIn).fields).toEqual({
      username: "wuye",
      password: "Wy@2019demo",
      login_type: "employee",
    });
    expect(backend.must(token).query).toEqual({});
    expect(backend.must(token).fields).toEqual({ username: "wuye", grant: "g-123" });
    expect(backend.must(self).query).toEqual({ token: "tok-abc" });
    expect(backend.must(self).fields).toEqual({});
  });

  it.each([1, "1"])("resstatus %j signs in", async (resstatus) => {
    backend.replies.login = { body: { resstatus, msg: "登录成功", grant: "g" } };
    loginScreen("wuye", "pw");
    await login();
    expect(okDialog).toHaveBeenCalledWith("登录成功");
    expect(get("uname")).toBe("wuye");
  });

  it("a refusal shows the server's msg and stores nothing", async () => {
    backend.replies.login = { body: { resstatus: 0, msg: "用户名或密码错误" } };
    loginScreen("wuye", "wrong");
    await login();
    expect(tishi).toHaveBeenCalledWith("用户名或密码错误");
    expect(backend.paths()).toEqual(["ajaxlogin.ht"]);
    expect([get("token"), get("uname")]).toEqual(["", ""]);
  });

  it.each<[string, backend.Replies["login"]]>([
    ["no connection", "network"],
    ["an error status", { status: 500, body: {} }],
    ["a reply without resstatus", { body: { msg: "?" } }],
  ])("a first request failing by %s stops the chain silently", async (_name, reply) => {
    backend.replies.login = reply;
    loginScreen("wuye", "pw");
    await login();
    expect(backend.paths()).toEqual(["ajaxlogin.ht"]);
    expect(tishi).not.toHaveBeenCalled();
    expect(okDialog).not.toHaveBeenCalled();
    expect(get("token")).toBe("");
  });

  it("a refused token request stops before the self record", async () => {
    backend.replies.token = { status: 401, body: { msg: "未授权" } };
    loginScreen("wuye", "pw");
    await login();
    expect(backend.paths()).toEqual(SIGN_IN.slice(0, 2));
    expect(get("token")).toBe("");
    expect(okDialog).not.toHaveBeenCalled();
  });

  it("a failed self request leaves the token stored and the user record unchanged", async () => {
    backend.replies.self = { status: 401, body: { msg: "未授权" } };
    loginScreen("wuye", "pw");
    await login();
    expect(get("token")).toBe("tok-abc");
    expect(get("uname")).toBe("");
    expect(okDialog).not.toHaveBeenCalled();
  });

  it("fills the session only when 确定 is tapped, then goes to my and closes the screen", async () => {
    let tapOk: () => void = () => undefined;
    vi.mocked(okDialog).mockImplementationOnce(
      () => new Promise<void>((resolve) => (tapOk = resolve)),
    );
    loginScreen("wuye", "pw");
    const chain = login();
    await vi.waitFor(() => expect(okDialog).toHaveBeenCalledWith("登录成功"));
    // The token is stored at once; the user record waits for the user.
    expect(get("token")).toBe("tok-abc");
    expect([get("uname"), get("c_id")]).toEqual(["", ""]);
    expect(tiaozhuan).not.toHaveBeenCalled();
    tapOk();
    await chain;
    expect([get("uname"), get("ename"), get("c_id"), get("roleId")]).toEqual([
      "wuye",
      "王物业",
      "7001",
      "3,999999,12",
    ]);
    expect(tiaozhuan).toHaveBeenCalledWith("my.html");
    expect(closeModals).toHaveBeenCalledWith(".login-screen");
    // myLogin and isLog ran: the enterprise flags and the premises were asked for.
    await vi.waitFor(() =>
      expect(backend.paths()).toEqual(
        expect.arrayContaining([
          "platform/form/ajaxBpmDataTemplate/dataList_qyxxgl.ht",
          "platform/form/ajaxBpmDataTemplate/dataList_fcgl.ht",
        ]),
      ),
    );
    expect(backend.platform.push.calls[0]).toEqual({
      op: "alias",
      alias: "13800000002",
      sequence: 1,
    });
  });

  it("a second tap while the chain runs starts no second chain", async () => {
    loginScreen("wuye", "pw");
    await Promise.all([login(), login()]);
    expect(backend.paths().filter((p) => p === "ajaxlogin.ht")).toHaveLength(1);
  });
});

describe("tiyanzhanghao", () => {
  it("offers the five roles without cancel and signs in with the chosen account as if typed", async () => {
    vi.mocked(actionSheet).mockResolvedValueOnce(1);
    loginScreen("", "");
    await tiyanzhanghao();
    expect(actionSheet).toHaveBeenCalledWith(["招商", "物业", "工程", "综合", "园区办"], {
      cancel: false,
    });
    const demo = backend.must(settings.tyzhanghao[1]);
    expect($("[name=username]").value).toBe(demo.account);
    expect(backend.must(backend.seen[0]).fields).toEqual({
      username: demo.account,
      password: demo.password,
      login_type: "employee",
    });
    // A demo account shows "我的园区".
    expect($("[data-entry-row='yuanqu']").hidden).toBe(false);
  });

  it("is offered on the login screen only when the build has demo accounts", () => {
    expect(loginScreenMarkup(true).toString()).toContain("体验账号");
    expect(loginScreenMarkup(false).toString()).not.toContain("体验账号");
  });

  it("closing the sheet without a choice sends nothing", async () => {
    loginScreen("", "");
    await tiyanzhanghao();
    expect(backend.seen).toEqual([]);
  });
});
