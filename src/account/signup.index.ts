// Registration, password change by SMS code, WeChat sign-in and sharing.
import type { Feature } from "../core/feature";
import "../styles/signup.css";
import {
  bindRegisterPopup,
  REGISTER_POPUP,
  hqyzm1,
  passwordPageDef,
  register,
  xiugaimima,
  xiugaimimatiaozhuan,
  zhuce,
} from "./register";
import { registerPopup } from "./register.view";
import { fenxiang, shareanniu } from "./share";
import { Wechatlog } from "./wechat";

declare module "../core/operations" {
  interface Operations {
    zhuce(): void;
    register(): Promise<void>;
    hqyzm1(): Promise<void>;
    xiugaimima(): Promise<void>;
    xiugaimimatiaozhuan(): void;
    Wechatlog(): Promise<void>;
    wxlogin(): Promise<void>;
    shareanniu(): Promise<void>;
    fenxiang(title: string, description: string, path: string): Promise<void>;
  }
}

export const signup: Feature = {
  name: "signup",
  operations: {
    zhuce: () => zhuce(),
    register: () => register(),
    hqyzm1: () => hqyzm1(),
    xiugaimima: () => xiugaimima(),
    xiugaimimatiaozhuan: () => xiugaimimatiaozhuan(),
    Wechatlog: () => Wechatlog(),
    wxlogin: () => Wechatlog(),
    shareanniu: () => shareanniu(),
    fenxiang: (title, description, path) =>
      fenxiang(String(title), String(description), String(path)),
  },
  pages: { xiugaimima: passwordPageDef },
  templates: {
    xiugaimima: () => import("../../www/pages/xiugaimima.html?raw").then((m) => m.default),
  },
  lazyOverlays: {
    [REGISTER_POPUP]: { markup: () => registerPopup().toString(), bind: bindRegisterPopup },
  },
};
