// Repair requests: the form page and its history (a server page), the detail screen, the quick
// repair of the category fragment.
import type { Feature } from "../core/feature";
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
    zpsc: code.stub((m) => () => m.zpsc()),
    sczp: code.stub((m) => (num: number | string) => m.sczp(Number(num))),
    bxtijiao: code.stub((m) => () => m.bxtijiao()),
    baoxiulishichaxun: code.stub((m) => () => m.baoxiulishichaxun()),
    bxlsqk: code.stub((m) => () => m.bxlsqk()),
    baoxiuxiangqing: code.stub((m) => (id: string) => m.baoxiuxiangqing(String(id ?? ""))),
    baoxiu: code.stub((m) => () => m.baoxiu()),
  },
  pages: { bxyemian: code.page((m) => m.bxyemianPage), baoxiuDetail: {} },
  serverPages: { [REPAIR_PAGE_KEY]: "bxyemian" },
};
