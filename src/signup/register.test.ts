import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delay, http, HttpResponse, type JsonBodyType } from "msw";
import { closeModals, okDialog, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import type { ElementScope } from "../core/scope";
import { get, set } from "../core/session";
import { settings } from "../core/settings";
import { contextOf, tiaozhuan } from "../core/shell";
import * as backend from "../test/backend";
import { must, respond, type Reply } from "../test/backend";
import { counting, IDLE_LABEL, settime, startCountdown, stopCountdown } from "./countdown";
import {
  bindRegisterPopup,
  hqyzm1,
  passwordPageDef,
  register,
  xiugaimima,
  xiugaimimatiaozhuan,
} from "./register";
import { registerPopup } from "./register.view";

vi.mock("../core/dialogs");
vi.mock("../core/shell");

const SEND = "system/reg/sendSmsReturn.ht";
const REGISTER = "system/reg/regFromApp.ht";
const MODIFY = "platform/system/ajaxsysUser/modifyPwd.ht";

/** What the business server answers, by path; tests replace entries. */
let replies: Record<string, Reply> = {};

function handlers() {
  return [SEND, REGISTER, MODIFY].map((path) =>
    http.post(`${settings.hapiurl}${path}`, () => respond(replies[path] ?? { body: null })),
  );
}

beforeEach(async () => {
  vi.clearAllMocks();
  replies = { [SEND]: { body: 1 }, [REGISTER]: { body: "ok" }, [MODIFY]: { body: { result: 1 } } };
  await backend.reset(handlers());
});

afterEach(() => {
  vi.useRealTimers();
});

function button(): HTMLButtonElement {
  const b = document.createElement("button");
  b.textContent = IDLE_LABEL;
  return b;
}

describe("the send-code countdown", () => {
  it("counts 重新发送(60) … 重新发送(1), then is idle again with the counter back at 60", () => {
    vi.useFakeTimers();
    const b = button();
    expect(startCountdown(b)).toBe(true);
    const labels = [b.textContent];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      labels.push(b.textContent);
    }
    expect(labels).toEqual(Array.from({ length: 60 }, (_, i) => `重新发送(${60 - i})`));
    expect(b.disabled).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([b.textContent, b.disabled, counting(b)]).toEqual([IDLE_LABEL, false, false]);
    // A new countdown starts from 60 again.
    startCountdown(b);
    expect(b.textContent).toBe("重新发送(60)");
  });

  it("runs once per button: a second start or tick while it runs changes nothing", () => {
    vi.useFakeTimers();
    const [a, b] = [button(), button()];
    startCountdown(a);
    vi.advanceTimersByTime(5000);
    expect(startCountdown(a)).toBe(false);
    startCountdown(b);
    vi.advanceTimersByTime(1000);
    expect([a.textContent, b.textContent]).toEqual(["重新发送(54)", "重新发送(59)"]);
    // A stray extra tick would make the seconds run twice as fast.
    expect(vi.getTimerCount()).toBe(2);
  });

  it("stops when asked: the button is idle and no tick follows", () => {
    vi.useFakeTimers();
    const b = button();
    startCountdown(b);
    stopCountdown(b);
    expect([b.textContent, b.disabled, vi.getTimerCount()]).toEqual([IDLE_LABEL, false, 0]);
    settime(b);
    expect(b.textContent).toBe("重新发送(60)");
  });
});

/** The registration popup in the document, bound as the app root binds it. */
function popup(): HTMLElement {
  document.body.innerHTML = registerPopup().toString();
  bindRegisterPopup();
  return must(document.querySelector<HTMLElement>(".popup-zhuce"), "popup");
}

function fill(root: ParentNode, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    must(root.querySelector<HTMLInputElement>(`[name="${name}"]`), name).value = value;
  }
}

const sendButton = (root: ParentNode) =>
  must(root.querySelector<HTMLButtonElement>(".signup-send"), "send button");

const FILLED = {
  mobile: "13900000001",
  company_yz: "123456",
  password: "Pw@12345",
  passwords: "Pw@12345",
  name: "孙小梅",
};

describe("getting a code from the registration popup", () => {
  it("a number of blanks only is no number: the dialog, nothing sent", async () => {
    const el = popup();
    fill(el, { mobile: "   " });
    sendButton(el).click();
    await backend.settle();
    expect(tishi).toHaveBeenCalledWith("请输入手机号！");
    expect(backend.seen).toEqual([]);
  });

  it.each<[string, JsonBodyType | "network", string, string | null]>([
    ["1", 1, "重新发送(60)", null],
    ["a text", "ok", "重新发送(60)", null],
    ["0", 0, IDLE_LABEL, "验证码发送失败，请稍后再试"],
    ['"0"', "0", IDLE_LABEL, "验证码发送失败，请稍后再试"],
    ["false", false, IDLE_LABEL, "验证码发送失败，请稍后再试"],
    ["an empty text", "", IDLE_LABEL, "验证码发送失败，请稍后再试"],
    ["null", null, IDLE_LABEL, "验证码发送失败，请稍后再试"],
    ["no answer", "network", IDLE_LABEL, null],
  ])("reply %s: label %s", async (_name, reply, label, message) => {
    replies[SEND] = reply === "network" ? "network" : { body: reply };
    const el = popup();
    fill(el, { mobile: " 13900000001 " });
    sendButton(el).click();
    await backend.settle();
    expect(backend.request(SEND).fields).toEqual({ phone: "13900000001" });
    expect(sendButton(el).textContent?.trim()).toBe(label);
    expect(sendButton(el).disabled).toBe(label !== IDLE_LABEL);
    if (message) expect(tishi).toHaveBeenCalledWith(message);
    else expect(tishi).not.toHaveBeenCalled();
    stopCountdown(sendButton(el));
  });

  it("a second tap while the request runs sends nothing more", async () => {
    backend.use(
      http.post(`${settings.hapiurl}${SEND}`, async () => {
        await delay(20);
        return HttpResponse.json(1);
      }),
    );
    const el = popup();
    fill(el, { mobile: "13900000001" });
    sendButton(el).click();
    sendButton(el).click();
    await vi.waitFor(() => expect(sendButton(el).textContent).toBe("重新发送(60)"));
    expect(backend.to(SEND)).toHaveLength(1);
    stopCountdown(sendButton(el));
  });
});

describe("register", () => {
  it.each<[string, Partial<typeof FILLED>, string]>([
    ["no mobile", { mobile: "" }, "请输入手机号"],
    ["a mobile of blanks", { mobile: "  " }, "请输入手机号"],
    ["no code, whatever else is wrong", { company_yz: "", passwords: "other" }, "验证码错误"],
    ["no password", { password: "", passwords: "" }, "请输入密码"],
    ["different passwords", { passwords: "Pw@12346" }, "两次密码输入不一致"],
    ["passwords differing in a blank", { passwords: "Pw@12345 " }, "两次密码输入不一致"],
    ["no name", { name: "" }, "请输入联系人的姓名"],
  ])("%s: %s, nothing sent", async (_name, change, message) => {
    const el = popup();
    fill(el, { ...FILLED, ...change });
    await register();
    expect(vi.mocked(tishi).mock.calls).toEqual([[message]]);
    expect(backend.seen).toEqual([]);
  });

  it("sends the fields in form order with the number trimmed; 'ok' leads to page my1", async () => {
    const el = popup();
    fill(el, { ...FILLED, mobile: " 13900000001 " });
    await register();
    const sent = backend.request(REGISTER);
    expect(Object.entries(sent.fields)).toEqual(
      Object.entries({ ...FILLED, mobile: "13900000001" }),
    );
    expect(okDialog).toHaveBeenCalledWith("注册成功！");
    expect(closeModals).toHaveBeenCalledWith();
    expect(tiaozhuan).toHaveBeenCalledWith("my1.html");
    // Registering signs nobody in.
    expect([get("uname"), get("token")]).toEqual(["", ""]);
  });

  it.each<[string, Reply, string | null]>([
    ["exist", { body: "exist" }, "用户已存在！"],
    ["error", { body: "error" }, "注册失败！"],
    ["an object", { body: { result: 1 } }, "注册失败！"],
    ["a server error", { status: 500, body: "ok" }, null],
    ["no answer", "network", null],
  ])("reply %s", async (_name, reply, message) => {
    replies[REGISTER] = reply;
    const el = popup();
    fill(el, FILLED);
    await register();
    expect(okDialog).not.toHaveBeenCalled();
    expect(vi.mocked(tishi).mock.calls).toEqual(message ? [[message]] : []);
    // The form keeps what was typed.
    expect(must(el.querySelector<HTMLInputElement>('[name="name"]')).value).toBe("孙小梅");
  });

  it("a second tap while the request runs does nothing", async () => {
    backend.use(
      http.post(`${settings.hapiurl}${REGISTER}`, async () => {
        await delay(20);
        return HttpResponse.json("ok");
      }),
    );
    const el = popup();
    fill(el, FILLED);
    await Promise.all([register(), register()]);
    expect(backend.to(REGISTER)).toHaveLength(1);
    expect(okDialog).toHaveBeenCalledOnce();
  });
});

/** Page `xiugaimima` from its shipped template, its init and hook run as the shell runs them. */
/** The page shown last, which the operations act on. */
let onScreen: PageContext;

function passwordPage(): { el: HTMLElement; ctx: PageContext } {
  document.body.innerHTML = readFileSync(
    resolve(__dirname, "../../www/pages/xiugaimima.html"),
    "utf8",
  );
  const el = must(document.querySelector<HTMLElement>(".page"), "page");
  const ctx = contextOf(el, "xiugaimima");
  onScreen = ctx;
  passwordPageDef.init?.(ctx);
  void passwordPageDef.hooks?.beforeIn?.(ctx);
  return { el, ctx };
}

const NEW = { password: "New@12345", passwords: "New@12345" };

describe("the password page", () => {
  beforeEach(() => {
    set("mobile", "13900000001");
    set("uname", "sunxm");
    set("c_id", "c1");
    set("e_id", "e1");
    set("company_name", "滨岚智造");
    set("token", "tok");
  });

  it("shows the stored mobile number", () => {
    const { el } = passwordPage();
    expect(must(el.querySelector<HTMLInputElement>('[name="mobile"]')).value).toBe("13900000001");
  });

  it.each<[string, Record<string, string>, boolean, string]>([
    ["no mobile", { mobile: "", company_yz: "1" }, true, "请输入手机号！"],
    ["no code", { company_yz: "" }, true, "请输入验证码！"],
    ["no code sent yet", { company_yz: "123456", ...NEW }, false, "验证码不正确！"],
    [
      "another number than the code's",
      { mobile: "13900000002", company_yz: "1" },
      true,
      "验证码不正确！",
    ],
    ["no new password", { company_yz: "123456" }, true, "请输入新密码！"],
    [
      "different passwords",
      { company_yz: "1", password: "a", passwords: "b" },
      true,
      "两次密码输入不一致",
    ],
  ])("%s: %s", async (_name, values, sendFirst, message) => {
    const { el } = passwordPage();
    if (sendFirst) await hqyzm1(onScreen);
    vi.mocked(tishi).mockClear();
    fill(el, values);
    await xiugaimima(onScreen);
    expect(vi.mocked(tishi).mock.calls).toEqual([[message]]);
    expect(backend.to(MODIFY)).toEqual([]);
  });

  it("a refused send remembers no number", async () => {
    replies[SEND] = { body: 0 };
    const { el } = passwordPage();
    await hqyzm1(onScreen);
    vi.mocked(tishi).mockClear();
    fill(el, { company_yz: "123456", ...NEW });
    await xiugaimima(onScreen);
    expect(vi.mocked(tishi).mock.calls).toEqual([["验证码不正确！"]]);
  });

  it("changes the password; the four keys are gone as soon as the server confirms", async () => {
    const { el } = passwordPage();
    fill(el, { mobile: " 13900000001 " });
    await hqyzm1(onScreen);
    fill(el, { mobile: "13900000001 ", company_yz: "654321", ...NEW });
    let atDialog: string[] = [];
    vi.mocked(okDialog).mockImplementationOnce(async () => {
      atDialog = [get("c_id"), get("e_id"), get("uname"), get("company_name")];
    });
    await xiugaimima(onScreen);
    const sent = backend.request(MODIFY);
    expect(sent.query).toEqual({ token: settings.tytoken });
    expect(sent.fields).toEqual({
      account: "13900000001",
      newPassword: "New@12345",
      repeatPassword: "New@12345",
      company_yz: "654321",
    });
    expect(okDialog).toHaveBeenCalledWith("密码修改成功！请登录");
    expect(atDialog).toEqual(["", "", "", ""]);
    expect([get("mobile"), get("token")]).toEqual(["13900000001", "tok"]);
    expect(tiaozhuan).toHaveBeenCalledWith("my1.html");
  });

  it.each<[string, Reply]>([
    ["result 0", { body: { result: 0 } }],
    ["no result", { body: {} }],
    ["a bare 1", { body: 1 }],
  ])("reply %s: 密码修改失败！ and the keys stay", async (_name, reply) => {
    replies[MODIFY] = reply;
    const { el } = passwordPage();
    await hqyzm1(onScreen);
    fill(el, { company_yz: "1", ...NEW });
    await xiugaimima(onScreen);
    expect(tishi).toHaveBeenCalledWith("密码修改失败！");
    expect(get("uname")).toBe("sunxm");
  });

  it("a result given as text counts", async () => {
    replies[MODIFY] = { body: { result: "1" } };
    const { el } = passwordPage();
    await hqyzm1(onScreen);
    fill(el, { company_yz: "1", ...NEW });
    await xiugaimima(onScreen);
    expect(okDialog).toHaveBeenCalledWith("密码修改成功！请登录");
  });

  it("its countdown stops when the page goes, and the next page starts without a number", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const first = passwordPage();
    await hqyzm1(onScreen);
    expect(sendButton(first.el).textContent).toBe("重新发送(60)");
    // What the shell does when the renderer removes the page.
    (first.ctx as unknown as ElementScope).dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(sendButton(first.el).disabled).toBe(false);
    const { el } = passwordPage();
    fill(el, { company_yz: "1", ...NEW });
    await xiugaimima(onScreen);
    expect(tishi).toHaveBeenCalledWith("验证码不正确！");
  });

  it.each<[string, Record<string, string>, boolean]>([
    ["account and mobile", {}, true],
    ["no mobile", { mobile: "" }, false],
    ["no account", { uname: "" }, false],
  ])("from the personal centre with %s", (_name, stored, opens) => {
    for (const [k, value] of Object.entries(stored)) set(k as "uname" | "mobile", value);
    xiugaimimatiaozhuan();
    if (opens) expect(tiaozhuan).toHaveBeenCalledWith("xiugaimima.html");
    else expect(tishi).toHaveBeenCalledWith("请先绑定手机号！");
  });
});
