// Sign-in, session fill, sign-out and the personal pages.
import type { Feature } from "../core/feature";
import "../styles/account.css";
import { bindLoginScreen, login, tiyanzhanghao, wangjimima } from "./login";
import { loginScreen } from "./login.view";
import { logout, myLogin, myPage, openMyPage, showSignedOutEntry, ucenterPage } from "./my";
import { getUS, isLog, qyfangjian, qyxq } from "./session-fill";

declare module "../core/operations" {
  interface Operations {
    login(): Promise<void>;
    getUS(account: string, grant?: string): Promise<boolean>;
    myLogin(): Promise<void>;
    qyxq(): Promise<void>;
    isLog(): void;
    qyfangjian(): Promise<void>;
    logout(): Promise<void>;
    tiyanzhanghao(): Promise<void>;
    wangjimima(): void;
    showSignedOutEntry(): void;
  }
}

export const account: Feature = {
  name: "account",
  operations: {
    login: () => login(),
    getUS: (account, grant) => getUS(String(account), String(grant ?? "")),
    myLogin: () => myLogin(),
    qyxq: () => qyxq(),
    isLog: () => isLog(),
    qyfangjian: () => qyfangjian(),
    logout: () => logout(),
    tiyanzhanghao: () => tiyanzhanghao(),
    wangjimima: () => wangjimima(),
    // "我的" leads to the signed-out page again (after clearing data).
    showSignedOutEntry: () => showSignedOutEntry(),
  },
  pages: { my: myPage, ucenter: ucenterPage },
  templates: {
    my: () => import("../../www/pages/my.html?raw").then((m) => m.default),
    my1: () => import("../../www/pages/my1.html?raw").then((m) => m.default),
  },
  serverPages: { "20000000000072": "ucenter" },
  toolbar: { my: openMyPage },
  startup: [
    { phase: "load", order: 4, run: () => qyxq() },
    { phase: "load", order: 5, run: () => myLogin() },
  ],
  // The login screen and its pictures arrive when it first opens, not with the start page.
  lazyOverlays: {
    ".login-screen": { markup: () => loginScreen().toString(), bind: bindLoginScreen },
  },
};
