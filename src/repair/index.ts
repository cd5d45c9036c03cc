// Repair requests: the form page and its history (a server page), the detail screen, the quick
// repair of the category fragment.
import type { Feature, PageContext } from "../core/feature";
import { lazy } from "../core/lazy";

// The repair pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./repair"),
  () => import("../styles/repair.css"),
);

/** The server page of the repair form and its history. */
export const REPAIR_PAGE_KEY = "10000002210020";

declare module "../core/feature" {
  interface ServerPageKeys {
    "10000002210020": "bxyemian";
  }
}

declare module "../core/operations" {
  interface Operations {
    zpsc(selection?: string): Promise<void>;
    sczp(num: number | string): Promise<void>;
    bxtijiao(): Promise<void>;
    baoxiulishichaxun(): Promise<void>;
    bxlsqk(): void;
    baoxiuxiangqing(id: string): Promise<void>;
    baoxiu(): Promise<void>;
  }
}

export const repair: Feature = {
  name: "repair",
  code: code.load,
  operations: {
    baoxiuxiangqing: code.stub((m) => (id: string) => m.baoxiuxiangqing(String(id ?? ""))),
  },
  pageOperations: {
    // The selection argument of the markup's call is not needed: the sheet asks.
    zpsc: code.stub((m) => (page: PageContext) => m.zpsc(page)),
    sczp: code.stub((m) => (page: PageContext, num: number | string) => m.sczp(page, Number(num))),
    ...code.stubs("bxtijiao", "baoxiulishichaxun", "bxlsqk", "baoxiu"),
  },
  pages: { bxyemian: code.page((m) => m.bxyemianPage), baoxiuDetail: {} },
  serverPages: { [REPAIR_PAGE_KEY]: "bxyemian" },
};
