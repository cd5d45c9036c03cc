// The park's overview, investment and premises carriers, and the welfare and brokerage pages:
// one registration that main.ts installs.
import { serverPagesOf, type Called, type Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import { KEYS } from "./keys";

// The park pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./park"),
  () => import("../styles/park.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = code.stubs(
  "yuanqugaikuang",
  "nzhaoshangtz",
  "zhaoshangxiangmu",
  "xiangmuxiangqing",
);
// These act on the page they are tapped in; the start page's carrier pages run the ticker.
const pageOperations = code.stubs("get_zhaoshangxiangmu", "xinwengundong");
type ParkOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations come from the module
  interface Operations extends ParkOperations {}
}

export const park: Feature = {
  name: "park",
  code: code.load,
  operations,
  pageOperations,
  pages: {
    yuanqugaikuang: code.page((m) => m.overviewPage),
    zhaoshang: code.page((m) => m.investmentPage, { navbar: "transparent" }),
    zhaoshangxiangmu: code.page((m) => m.projectListPage),
    xiangmuxiangqing: code.page((m) => m.projectPage),
    yuanquzaitiliebiao: code.page((m) => m.carrierListPage),
    qiyeli: code.page((m) => m.welfarePage),
    zhengquankaihu: code.page((m) => m.brokeragePage),
  },
  templates: {
    yuanqugaikuang: () => import("../../www/pages/yuanqugaikuang.html?raw").then((m) => m.default),
    zhaoshangxiangmu: () =>
      import("../../www/pages/zhaoshangxiangmu.html?raw").then((m) => m.default),
    xiangmuxiangqing: () =>
      import("../../www/pages/xiangmuxiangqing.html?raw").then((m) => m.default),
    touzihuanjing: () => import("../../www/pages/touzihuanjing.html?raw").then((m) => m.default),
    qiyeli: () => import("../../www/pages/qiyeli.html?raw").then((m) => m.default),
    zhengquankaihu: () => import("../../www/pages/zhengquankaihu.html?raw").then((m) => m.default),
  },
  serverPages: serverPagesOf(KEYS),
};
