// Repair requests: the form page and its history (a server page), the detail screen, the quick
// repair of the category fragment.
import type { Feature } from "../core/feature";
import "../styles/repair.css";
import {
  baoxiu,
  baoxiulishichaxun,
  baoxiuxiangqing,
  bxlsqk,
  bxtijiao,
  bxyemianPage,
  sczp,
  zpsc,
} from "./repair";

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
  operations: {
    zpsc: () => zpsc(),
    sczp: (num) => sczp(Number(num)),
    bxtijiao: () => bxtijiao(),
    baoxiulishichaxun: () => baoxiulishichaxun(),
    bxlsqk: () => bxlsqk(),
    baoxiuxiangqing: (id) => baoxiuxiangqing(String(id ?? "")),
    baoxiu: () => baoxiu(),
  },
  pages: { bxyemian: bxyemianPage, baoxiuDetail: {} },
  serverPages: { [REPAIR_PAGE_KEY]: "bxyemian" },
};
