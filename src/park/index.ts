// The park's overview, investment and premises carriers, and the welfare and brokerage pages:
// one registration that main.ts installs.
import type { Feature } from "../core/feature";
import type { Arg } from "../core/operations";
import { lazy } from "../core/lazy";

// The park pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./park"),
  () => import("../styles/park.css"),
);

declare module "../core/operations" {
  interface Operations {
    yuanqugaikuang(): void;
    nzhaoshangtz(): void;
    zhaoshangxiangmu(): void;
    get_zhaoshangxiangmu(): Promise<void>;
    xiangmuxiangqing(id: Arg, variant?: Arg): void;
    /** A carrier page's news ticker (the start page's carrier pages run it when shown). */
    xinwengundong(): Promise<void>;
  }
}

declare module "../core/feature" {
  interface ServerPageKeys {
    "10000001850180": "zhaoshang";
    "10000002450035": "yuanquzaitiliebiao";
  }
}

export const park: Feature = {
  name: "park",
  code: code.load,
  operations: code.stubs("yuanqugaikuang", "nzhaoshangtz", "zhaoshangxiangmu", "xiangmuxiangqing"),
  // These act on the page they are tapped in.
  pageOperations: code.stubs("get_zhaoshangxiangmu", "xinwengundong"),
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
  serverPages: {
    "10000001850180": "zhaoshang",
    "10000002450035": "yuanquzaitiliebiao",
  },
};
