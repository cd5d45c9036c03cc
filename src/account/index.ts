// Sign-in, session fill, sign-out and the personal pages.
import { serverPagesOf, type Feature } from "../core/feature";
import { KEYS } from "./keys";
import { lazy } from "../core/lazy";
import { equalsNumber, isSet } from "../core/session";

// Sign-in and the personal pages' code come when first used, with their styles.
const code = lazy(
  async () => {
    const [login, view, my, fill] = await Promise.all([
      import("./login"),
      import("./login.view"),
      import("./my"),
      import("./session-fill"),
    ]);
    return { login, view, my, fill };
  },
  () => import("../styles/account.css"),
);

/**
 * Whether start-up has anything to refresh: someone signed in, or an enterprise is stored (the
 * steps check again themselves). A client nobody signed in to does not load this code at start.
 */
function anyoneSignedIn(): boolean {
  return isSet("uname") || isSet("c_id") || equalsNumber("wechatlog", 1);
}

const qyxq = code.stub((m) => () => m.fill.qyxq());
const myLogin = code.stub((m) => () => m.my.myLogin());

// Named once: the operations' signatures are the module's own.
const operations = {
  login: code.stub((m) => () => m.login.login()),
  getUS: code.stub(
    (m) => (account: string, grant?: string) => m.fill.getUS(String(account), String(grant ?? "")),
  ),
  myLogin,
  qyxq,
  isLog: code.stub((m) => () => m.fill.isLog()),
  qyfangjian: code.stub((m) => () => m.fill.qyfangjian()),
  logout: code.stub((m) => () => m.my.logout()),
  tiyanzhanghao: code.stub((m) => () => m.login.tiyanzhanghao()),
  wangjimima: code.stub((m) => () => m.login.wangjimima()),
  // "我的" leads to the signed-out page again (after clearing data).
  showSignedOutEntry: code.stub((m) => () => m.my.showSignedOutEntry()),
};
type AccountOperations = typeof operations;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends AccountOperations {}
}

export const account: Feature = {
  name: "account",
  code: code.load,
  operations,
  pages: {
    my: code.page((m) => m.my.myPage, { toolbar: "my", back: "home" }),
    ucenter: code.page((m) => m.my.ucenterPage),
  },
  templates: {
    my: () => import("../../www/pages/my.html?raw").then((m) => m.default),
    my1: () => import("../../www/pages/my1.html?raw").then((m) => m.default),
  },
  serverPages: serverPagesOf(KEYS),
  toolbar: { my: code.stub((m) => () => m.my.openMyPage()) },
  startup: [
    { phase: "load", order: 4, run: () => (anyoneSignedIn() ? qyxq() : undefined) },
    { phase: "load", order: 5, run: () => (anyoneSignedIn() ? myLogin() : undefined) },
  ],
  // The login screen and its pictures arrive when it first opens, not with the start page.
  lazyOverlays: {
    ".login-screen": code.overlay((m) => ({
      markup: () => m.view.loginScreen().toString(),
      bind: m.login.bindLoginScreen,
    })),
  },
};
