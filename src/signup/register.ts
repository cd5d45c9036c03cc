// Registration with an SMS code (the popup "注册"), the password change by SMS code (page
// `xiugaimima`) and the send-code buttons of both.
import * as v from "valibot";
import type { PageContext, PageDef } from "../core/feature";
import { closeModals, okDialog, openPopup, tishi } from "../core/dialogs";
import { ensureOverlay } from "../core/overlays";
import { ops } from "../core/operations";
import { withToken } from "../core/protocol";
import { request } from "../core/request";
import { scopeOf } from "../core/scope";
import { clear, get, isSet, PASSWORD_CHANGE_KEYS } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import { startCountdown, stopCountdown } from "./countdown";

export const REGISTER_POPUP = ".popup-zhuce";

/** What `sendSmsReturn.ht` answers: any JSON; present and not empty, zero or false counts as sent. */
const SendReply = v.unknown();
const RegisterReply = v.unknown();
/** What `modifyPwd.ht` answers: success is an object whose `result` is 1 (number or text). */
const ModifyReply = v.unknown();

function changed(reply: unknown): boolean {
  return typeof reply === "object" && reply !== null && Number(Reflect.get(reply, "result")) === 1;
}

function counts(reply: unknown): boolean {
  return (
    reply !== null &&
    reply !== undefined &&
    reply !== "" &&
    reply !== 0 &&
    reply !== "0" &&
    reply !== false
  );
}

/**
 * Sends a code to the number and starts the button's countdown when the server says it went out.
 * A refusal says so and starts nothing; a transport failure shows nothing.
 */
export async function sendCode(button: HTMLButtonElement, typed: string): Promise<boolean> {
  const phone = typed.trim();
  if (phone === "") {
    void tishi("请输入手机号！");
    return false;
  }
  // A countdown or a send already under way: the button is busy.
  if (button.disabled) return false;
  button.disabled = true;
  const reply = await request(
    { method: "POST", url: `${settings.hapiurl}system/reg/sendSmsReturn.ht`, data: { phone } },
    (raw) => v.parse(SendReply, raw),
  );
  button.disabled = false;
  if (!reply.ok) return false;
  if (!counts(reply.value)) {
    void tishi("验证码发送失败，请稍后再试");
    return false;
  }
  startCountdown(button);
  return true;
}

/** Buttons of a page whose countdown is stopped when the page goes. */
const countdowns = (): Set<HTMLButtonElement> => new Set();

/** The "获取验证码" button `selector` of a page sends a code; its countdown ends with the page. */
export function sendCodeIn(page: PageContext, selector: string, typed: string): Promise<boolean> {
  const button = page.$<HTMLButtonElement>(selector);
  if (!button) return Promise.resolve(false);
  const bound = page.state(countdowns);
  if (!bound.has(button)) {
    bound.add(button);
    page.onDispose(() => stopCountdown(button));
  }
  return sendCode(button, typed);
}

function popupEl(): HTMLElement | null {
  return ensureOverlay(REGISTER_POPUP);
}

/** The login screen's "新用户注册". */
export function zhuce(): void {
  openPopup(REGISTER_POPUP);
}

let registering = false;

/** The first failing check's text, in the order given, or null when all pass. */
function firstProblem(checks: readonly [boolean, string][]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

function valueIn(root: ParentNode, name: string): string {
  return root.querySelector<HTMLInputElement>(`[name="${name}"]`)?.value ?? "";
}

/** Validates the popup's fields in screen order and registers; the user then signs in. */
export async function register(): Promise<void> {
  const popup = popupEl();
  if (!popup || registering) return;
  // The number is trimmed where it is checked and sent; the other fields count as typed.
  const mobile = valueIn(popup, "mobile").trim();
  const company_yz = valueIn(popup, "company_yz");
  const password = valueIn(popup, "password");
  const passwords = valueIn(popup, "passwords");
  const name = valueIn(popup, "name");
  const problem = firstProblem([
    [mobile === "", "请输入手机号"],
    [company_yz === "", "验证码错误"],
    [password === "", "请输入密码"],
    [password !== passwords, "两次密码输入不一致"],
    [name === "", "请输入联系人的姓名"],
  ]);
  if (problem !== null) return tishi(problem);
  registering = true;
  const reply = await request(
    {
      method: "POST",
      url: `${settings.hapiurl}system/reg/regFromApp.ht`,
      data: { mobile, company_yz, password, passwords, name },
      spinner: true,
    },
    (raw) => v.parse(RegisterReply, raw),
  ).finally(() => {
    registering = false;
  });
  if (!reply.ok) return;
  if (reply.value === "ok") {
    await okDialog("注册成功！");
    closeModals();
    await tiaozhuan("my1.html").catch(() => undefined);
    ops.showSignedOutEntry();
    return;
  }
  return tishi(reply.value === "exist" ? "用户已存在！" : "注册失败！");
}

/** Binds the popup's controls once: it lives in the app root for the whole run. */
export function bindRegisterPopup(): void {
  const el = popupEl();
  if (!el) return;
  const popup = scopeOf(el);
  popup.taps({
    close: () => closeModals(REGISTER_POPUP),
    sendCode: (button) => {
      const mobile = el.querySelector<HTMLInputElement>('[name="mobile"]')?.value ?? "";
      if (button instanceof HTMLButtonElement) void sendCode(button, mobile);
    },
  });
  popup.on("submit", "form", (_form, event) => {
    event.preventDefault();
    void register();
  });
}

// The password page: the number its last code went to.
const sentTo = (): { codeSentTo: string } => ({ codeSentTo: "" });
let changing = false;

function pageField(page: PageContext, name: string): HTMLInputElement | null {
  return page.$<HTMLInputElement>(`[name="${name}"]`);
}

/** The password page's "获取验证码": remembers the number on success. */
export async function hqyzm1(page: PageContext): Promise<void> {
  const button = page.$<HTMLButtonElement>(".signup-send");
  if (!button) return;
  const phone = valueIn(page.el, "mobile").trim();
  if (await sendCode(button, phone)) page.state(sentTo).codeSentTo = phone;
}

/** Validates the password page in screen order and changes the password. */
export async function xiugaimima(page: PageContext): Promise<void> {
  if (changing || page.name !== "xiugaimima") return;
  const { codeSentTo } = page.state(sentTo);
  const mobile = valueIn(page.el, "mobile").trim();
  const company_yz = valueIn(page.el, "company_yz");
  const password = valueIn(page.el, "password");
  const passwords = valueIn(page.el, "passwords");
  const problem = firstProblem([
    [mobile === "", "请输入手机号！"],
    [company_yz === "", "请输入验证码！"],
    [codeSentTo === "" || mobile !== codeSentTo, "验证码不正确！"],
    [password === "", "请输入新密码！"],
    [passwords !== password, "两次密码输入不一致"],
  ]);
  if (problem !== null) return tishi(problem);
  changing = true;
  const reply = await request(
    {
      method: "POST",
      url: withToken(
        settings.hapiurl,
        "platform/system/ajaxsysUser/modifyPwd.ht",
        settings.tytoken,
      ),
      data: { account: mobile, newPassword: password, repeatPassword: passwords, company_yz },
      spinner: true,
    },
    (raw) => v.parse(ModifyReply, raw),
  ).finally(() => {
    changing = false;
  });
  if (!reply.ok) return;
  // Any other answer, also one of another shape, is a refusal.
  if (!changed(reply.value)) return tishi("密码修改失败！");
  // The old sign-in is over once the server says so, however the dialog is closed.
  clear(PASSWORD_CHANGE_KEYS);
  ops.showSignedOutEntry();
  await okDialog("密码修改成功！请登录");
  await tiaozhuan("my1.html").catch(() => undefined);
  closeModals();
}

/** The personal centre's "修改密码": only for a user with an account and a mobile number. */
export function xiugaimimatiaozhuan(): void {
  if (isSet("uname") && isSet("mobile")) void tiaozhuan("xiugaimima.html").catch(() => undefined);
  else void tishi("请先绑定手机号！");
}

function initPasswordPage(page: PageContext): void {
  page.taps({ sendCode: () => void hqyzm1(page) });
  page.on("submit", "form", (_form, event) => {
    event.preventDefault();
    void xiugaimima(page);
  });
  page.onDispose(() => {
    const button = page.$<HTMLButtonElement>(".signup-send");
    if (button) stopCountdown(button);
  });
}

/** Before the password page shows: the stored mobile number. */
function onPasswordPage(page: PageContext): void {
  const mobile = pageField(page, "mobile");
  if (mobile) mobile.value = get("mobile");
}

export const passwordPageDef: PageDef = {
  traits: { back: "previous" },
  init: initPasswordPage,
  hooks: { beforeIn: onPasswordPage },
};
