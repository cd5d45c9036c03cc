// The demand marketplace: its three server pages and their operations.
import { serverPagesOf, type Feature, type PageContext, type Called } from "../core/feature";
import { KEYS } from "./keys";
import { lazy } from "../core/lazy";

// The marketplace's code and styles come when one of its pages or operations is first used.
const code = lazy(
  () => import("./xuqiu"),
  () => import("../styles/market.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = {
  ...code.stubs("faxuqiu", "myxuqiutz", "jiedexuquitz"),
  complete_xq: code.stub((m) => (id: string | number) => m.complete_xq(id)),
};
const pageOperations = {
  ...code.stubs("fabuxuqiu", "get_xuqiu", "get_myxuqiu", "get_myjiexuqiu"),
  get_xuqiudetail: code.stub(
    (m) => (page: PageContext, id: string | number) => m.get_xuqiudetail(page, id),
  ),
};
type MarketOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends MarketOperations {}
}

export const market: Feature = {
  name: "market",
  code: code.load,
  operations,
  pageOperations,
  pages: {
    jiaoyi: code.page((m) => m.jiaoyiPage, { back: "previous" }),
    myxqlist: code.page((m) => m.personalPage, { back: "previous" }),
    myjiexqlist: code.page((m) => m.personalPage, { back: "previous" }),
  },
  serverPages: serverPagesOf(KEYS),
};
