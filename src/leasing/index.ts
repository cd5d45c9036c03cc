// Premises leasing and tenancy application: the premises list, the detail with its booking and
// the application page with its progress; one registration that main.ts installs.
import type { Feature, Called } from "../core/feature";
import { lazy } from "../core/lazy";

const code = lazy(
  () => import("./leasing"),
  () => import("../styles/leasing.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = {
  zaixiankanfang: code.stub((m) => () => m.zaixiankanfang()),
  fangzixiangqing: code.stub((m) => (id: string | number) => m.fangzixiangqing(String(id ?? ""))),
};
const pageOperations = code.stubs("get_house", "yuyue", "shenqingruzhu", "jindu");
type LeasingOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends LeasingOperations {}
}

export const leasing: Feature = {
  name: "leasing",
  code: code.load,
  operations,
  pageOperations,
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
