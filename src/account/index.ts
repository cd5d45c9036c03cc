// Sign-in, session fill, sign-out and the personal pages.
import type { Feature } from "../core/feature";
import "../styles/account.css";
import { bindLoginScreen, login, tiyanzhanghao, wangjimima } from "./login";
import { loginScreen } from "./login.view";
import { onMyPage, onUcenter } from "./my";
import { getUS, isLog, logout, myLogin, qyfangjian, qyxq } from "./session-fill";

export const account: Feature = {
  hooks: {
    my: { beforeIn: onMyPage },
    ucenter: { beforeIn: onUcenter },
  },
  callable: {
    login: () => login(),
    getUS: (account, grant) => getUS(String(account), String(grant ?? "")),
    myLogin: () => myLogin(),
    qyxq: () => qyxq(),
    isLog: () => isLog(),
    qyfangjian: () => qyfangjian(),
    logout: () => logout(),
    tiyanzhanghao: () => tiyanzhanghao(),
    wangjimima: () => wangjimima(),
  },
  pages: {
    my: () => import("../../www/pages/my.html?raw").then((m) => m.default),
    my1: () => import("../../www/pages/my1.html?raw").then((m) => m.default),
  },
  startup: {
    enterpriseRecord: () => qyxq(),
    signedInState: () => myLogin(),
  },
  overlays: () => loginScreen().toString(),
  install: () => bindLoginScreen(),
};
