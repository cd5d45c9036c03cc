// Password sign-in from the login screen, the demo accounts and the way to the password page.
import * as v from "valibot";
import { LoginReply } from "../core/replies";
import { request } from "../core/request";
import { settings } from "../core/settings";
import { actionSheet, closeModals, okDialog, tishi } from "../core/dialogs";
import { readForm } from "../core/form";
import { ops } from "../core/operations";
import { scopeOf } from "../core/scope";
import { tiaozhuan } from "../core/shell";
import { myLogin } from "./my";
import { fetchSelf, fetchToken, isLog, loSadd, type SelfRecord } from "./session-fill";

const LOGIN_SCREEN = ".login-screen";

function field(name: "username" | "password" | "login_type"): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(`${LOGIN_SCREEN} input[name="${name}"]`);
}

function fieldValue(name: "username" | "password" | "login_type"): string {
  return field(name)?.value ?? "";
}

function isOne(status: string | number): boolean {
  return Number(status) === 1;
}

// A second tap while the requests run would start a second chain. The guard ends before the
// success dialog: a dialog closed without "确定" (the back key) must not lock the screen.
let signingIn = false;

/** The password sign-in chain: three requests strictly one after another, then the success dialog. */
export async function login(): Promise<void> {
  if (signingIn) return;
  const screen = document.querySelector<HTMLElement>(LOGIN_SCREEN);
  if (!screen) return;
  const read = readForm(screen, [
    { name: "username", required: "请输入用户名" },
    { name: "password", required: "请输入密码" },
  ]);
  if (!read.ok) return tishi(read.message);
  const { username = "", password = "" } = read.values;
  signingIn = true;
  let signedIn: { msg: string; self: SelfRecord } | null;
  try {
    signedIn = await signIn(username, password);
  } finally {
    signingIn = false;
  }
  if (!signedIn) return;

  await okDialog(signedIn.msg);
  loSadd(signedIn.self);
  await myLogin();
  isLog();
  await tiaozhuan("my.html").catch(() => undefined);
  closeModals(LOGIN_SCREEN);
}

/** The three requests; null when the chain stops (a refusal has been shown, a failure is silent). */
async function signIn(
  username: string,
  password: string,
): Promise<{ msg: string; self: SelfRecord } | null> {
  const reply = await request(
    {
      method: "POST",
      url: `${settings.hapiurl}ajaxlogin.ht`,
      data: { username, password, login_type: fieldValue("login_type") || "employee" },
      spinner: true,
    },
    (raw) => v.parse(LoginReply, raw),
  );
  if (!reply.ok) return null;
  const msg = reply.value.msg ?? "";
  if (!isOne(reply.value.resstatus)) {
    void tishi(msg);
    return null;
  }
  const token = await fetchToken(username, reply.value.grant ?? "");
  if (token === null) return null;
  const self = await fetchSelf(token);
  return self ? { msg, self } : null;
}

/** The demo accounts: one button per role, no cancel; a choice signs in as if typed. */
export async function tiyanzhanghao(): Promise<void> {
  const accounts = settings.tyzhanghao;
  const chosen = await actionSheet(
    accounts.map((entry) => entry.label),
    { cancel: false },
  );
  const entry = chosen === null ? undefined : accounts[chosen];
  if (!entry) return;
  const username = field("username");
  const password = field("password");
  if (username) username.value = entry.account;
  if (password) password.value = entry.password;
  await login();
}

/** Empties the login screen's fields (sign-out): nobody signs back in with one tap. */
export function clearLoginFields(): void {
  for (const name of ["username", "password"] as const) {
    const input = field(name);
    if (input) input.value = "";
  }
}

/** Leaves the login screen for the password-change page. */
export function wangjimima(): void {
  void tiaozhuan("xiugaimima.html").catch(() => undefined);
  closeModals(LOGIN_SCREEN);
}

/** Binds the login screen's controls once: it lives in the app root for the whole run. */
export function bindLoginScreen(): void {
  const el = document.querySelector<HTMLElement>(LOGIN_SCREEN);
  if (!el) return;
  const screen = scopeOf(el);
  screen.taps({
    // "登录" is the form's submit button: see the submit listener below.
    demo: () => void tiyanzhanghao(),
    forgot: wangjimima,
    close: () => closeModals(LOGIN_SCREEN),
    wechat: () => ops.wxlogin(),
    register: () => ops.zhuce(),
  });
  // Enter in a field submits the form: run the same chain instead of a page load.
  screen.on("submit", "form", (_form, event) => {
    event.preventDefault();
    void login();
  });
}
