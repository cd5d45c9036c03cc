// The service catalogue: the start page's tab "服务", page `fuwu` and the service detail.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";

// The catalogue's code and styles come when the tab, the page or a detail is first used.
const code = lazy(
  () => import("./fuwu"),
  () => import("../styles/catalogue.css"),
);

declare module "../core/operations" {
  interface Operations {
    indexwrappertjfw(): void;
    wrapperloadedfuwu(key: string | number): void;
    get_fuwus(): Promise<unknown>;
    get_fuwu(): Promise<unknown>;
    get_fuwuDetail(id: string | number): Promise<void>;
  }
}

export const catalogue: Feature = {
  name: "catalogue",
  code: code.load,
  pageOperations: {
    ...code.stubs("indexwrappertjfw", "wrapperloadedfuwu", "get_fuwus"),
    // Only through the guard: the list asks for its next page itself.
    get_fuwu: code.stub((m) => m.get_fuwus),
  },
  operations: {
    get_fuwuDetail: code.stub((m) => (id: string | number) => m.get_fuwuDetail(id)),
  },
  pages: { fuwu: code.page((m) => m.fuwuPage, { back: "previous" }) },
  templates: { fuwu: () => import("../../www/pages/fuwu.html?raw").then((m) => m.default) },
};
