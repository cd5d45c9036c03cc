// The service catalogue: the start page's tab "服务", page `fuwu` and the service detail.
import type { Feature, Called } from "../core/feature";
import { lazy } from "../core/lazy";

// The catalogue's code and styles come when the tab, the page or a detail is first used.
const code = lazy(
  () => import("./fuwu"),
  () => import("../styles/catalogue.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = {
  get_fuwuDetail: code.stub((m) => (id: string | number) => m.get_fuwuDetail(id)),
};
const pageOperations = {
  ...code.stubs("indexwrappertjfw", "wrapperloadedfuwu", "get_fuwus"),
  // Only through the guard: the list asks for its next page itself.
  get_fuwu: code.stub((m) => m.get_fuwus),
};
type CatalogueOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends CatalogueOperations {}
}

export const catalogue: Feature = {
  name: "catalogue",
  code: code.load,
  pageOperations,
  operations,
  pages: { fuwu: code.page((m) => m.fuwuPage, { back: "previous" }) },
  templates: { fuwu: () => import("../../www/pages/fuwu.html?raw").then((m) => m.default) },
};
