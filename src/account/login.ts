// Password sign-in from the login screen, the demo accounts and the way to the password page.
import * as v from "valibot";
import { LoginReply } from "../core/replies";
import { request } from "../core/request";
import { settings } from "../core/settings";
import { actionSheet, closeModals, okDialog, tishi } from "../core/dialogs";
import { tiaozhuan } from "../core/shell";
import { call } from "../core/actions";
import { fetchSelf, fetchToken, isLog, loSadd, myLogin, type SelfRecord } from "./session-fill";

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
  const username = fieldValue("username");
  const password = fieldValue("password");
  if (username === "") return tishi("请输入用户名");
  if (password === "") return tishi("请输入密码");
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

/** Leaves the login screen for the password-change page. */
export function wangjimima(): void {
  void tiaozhuan("xiugaimima.html").catch(() => undefined);
  closeModals(LOGIN_SCREEN);
}

const CONTROLS: Record<string, () => unknown> = {
  // "登录" is the form's submit button: see the submit listener below.
  demo: tiyanzhanghao,
  forgot: wangjimima,
  close: () => closeModals(LOGIN_SCREEN),
  wechat: () => call("wxlogin"),
  register: () => call("zhuce"),
};

/** Binds the login screen's controls once (delegated, so it works whenever the screen exists). */
export function bindLoginScreen(root: Document | HTMLElement = document): void {
  root.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const control = target?.closest?.<HTMLElement>(`${LOGIN_SCREEN} [data-login]`);
    if (!control) return;
    event.preventDefault();
    const run = CONTROLS[control.dataset.login ?? ""];
    if (run) void run();
  });
  // Enter in a field submits the form: run the same chain instead of a page load.
  root.addEventListener("submit", (event) => {
    const form = (event.target as Element | null)?.closest?.(`${LOGIN_SCREEN} form`);
    if (!form) return;
    event.preventDefault();
    void login();
  });
}
