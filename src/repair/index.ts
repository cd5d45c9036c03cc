// Repair requests: the form page and its history (a server page), the detail screen, the quick
// repair of the category fragment.
import { serverPagesOf, type Called, type Feature, type PageContext } from "../core/feature";
import { lazy } from "../core/lazy";
import { KEYS } from "./keys";

// The repair pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./repair"),
  () => import("../styles/repair.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = {
  baoxiuxiangqing: code.stub((m) => (id: string) => m.baoxiuxiangqing(String(id ?? ""))),
};
const pageOperations = {
  // The selection argument of the markup's call is not needed: the sheet asks.
  zpsc: code.stub((m) => (page: PageContext, _selection?: string) => m.zpsc(page)),
  sczp: code.stub((m) => (page: PageContext, num: number | string) => m.sczp(page, Number(num))),
  ...code.stubs("bxtijiao", "baoxiulishichaxun", "bxlsqk", "baoxiu"),
};
type RepairOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends RepairOperations {}
}

export const repair: Feature = {
  name: "repair",
  code: code.load,
  operations,
  pageOperations,
  pages: { bxyemian: code.page((m) => m.bxyemianPage), baoxiuDetail: {} },
  serverPages: serverPagesOf(KEYS),
};
