// The interaction board: one registration that main.ts installs.
import type { Feature, PageContext } from "../core/feature";
import { lazy } from "../core/lazy";

// The board's code and styles come when it is first opened.
const code = lazy(
  () => import("./board"),
  () => import("../styles/property.css"),
);

declare module "../core/operations" {
  interface Operations {
    get_hudonglist(): Promise<void>;
    liuyanzan(divid: string, id: string | number): Promise<void>;
    quliuyan(): void;
    hudongsubmit(): Promise<void>;
  }
}

export const board: Feature = {
  name: "board",
  code: code.load,
  operations: code.stubs("quliuyan", "hudongsubmit"),
  pageOperations: {
    ...code.stubs("get_hudonglist"),
    liuyanzan: code.stub(
      (m) => (page: PageContext, divid: string, id: string | number) =>
        m.liuyanzan(page, String(divid), String(id)),
    ),
  },
  pages: { hudong: code.page((m) => m.hudongPage) },
  serverPages: { "10000002450307": "hudong" },
};
