// Premises leasing and tenancy application: the premises list, the detail with its booking and
// the application page with its progress; one registration that main.ts installs.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";

const code = lazy(
  () => import("./leasing"),
  () => import("../styles/leasing.css"),
);

declare module "../core/operations" {
  interface Operations {
    zaixiankanfang(): Promise<void>;
    fangzixiangqing(id: string | number): Promise<void>;
    get_house(): Promise<void>;
    yuyue(): Promise<void>;
    shenqingruzhu(): Promise<void>;
    jindu(): Promise<void>;
  }
}

export const leasing: Feature = {
  name: "leasing",
  code: code.load,
  operations: {
    zaixiankanfang: code.stub((m) => () => m.zaixiankanfang()),
    fangzixiangqing: code.stub((m) => (id: string | number) => m.fangzixiangqing(String(id ?? ""))),
  },
  pageOperations: code.stubs("get_house", "yuyue", "shenqingruzhu", "jindu"),
  pages: {
    zaixiankanfang: code.page((m) => m.listPageDef),
    fangzixiangqing: code.page((m) => m.detailPageDef),
    shenqingruzhu: code.page((m) => m.applyPageDef),
  },
  templates: {
    zaixiankanfang: () => import("../../www/pages/zaixiankanfang.html?raw").then((m) => m.default),
    fangzixiangqing: () =>
      import("../../www/pages/fangzixiangqing.html?raw").then((m) => m.default),
    shenqingruzhu: () => import("../../www/pages/shenqingruzhu.html?raw").then((m) => m.default),
  },
};
