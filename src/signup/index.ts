// Registration, password change by SMS code, WeChat sign-in and sharing.
import type { Feature, Called } from "../core/feature";
import { lazy } from "../core/lazy";

// Registration, password change, WeChat sign-in and sharing: code and styles on first use.
const code = lazy(
  async () => {
    const [register, view, share, wechat] = await Promise.all([
      import("./register"),
      import("./register.view"),
      import("./share"),
      import("./wechat"),
    ]);
    return { register, view, share, wechat };
  },
  () => import("../styles/signup.css"),
);

/** The registration popup's selector (the module opens it by the same one). */
const REGISTER_POPUP = ".popup-zhuce";

const wechatSignIn = code.stub((m) => () => m.wechat.Wechatlog());

// Named once: the operations' signatures are the module's own.
const operations = {
  zhuce: code.stub((m) => () => m.register.zhuce()),
  register: code.stub((m) => () => m.register.register()),
  xiugaimimatiaozhuan: code.stub((m) => () => m.register.xiugaimimatiaozhuan()),
  Wechatlog: wechatSignIn,
  wxlogin: wechatSignIn,
  shareanniu: code.stub((m) => () => m.share.shareanniu()),
  fenxiang: code.stub(
    (m) => (title: string, description: string, path: string) =>
      m.share.fenxiang(String(title), String(description), String(path)),
  ),
};
const pageOperations = {
  hqyzm1: code.stub((m) => m.register.hqyzm1),
  sendCodeIn: code.stub((m) => m.register.sendCodeIn),
  xiugaimima: code.stub((m) => m.register.xiugaimima),
};
type SignupOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends SignupOperations {}
}

export const signup: Feature = {
  name: "signup",
  code: code.load,
  operations,
  pageOperations,
  pages: { xiugaimima: code.page((m) => m.register.passwordPageDef, { back: "previous" }) },
  templates: {
    xiugaimima: () => import("../../www/pages/xiugaimima.html?raw").then((m) => m.default),
  },
  lazyOverlays: {
    [REGISTER_POPUP]: code.overlay((m) => ({
      markup: () => m.view.registerPopup().toString(),
      bind: m.register.bindRegisterPopup,
    })),
  },
};
