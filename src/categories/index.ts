// Service categories, cloud and partner pages: the content pages `yun` and `eyun`, the category
// page, the service category pages, the discover page and the service reception page.
//
// A content page dispatches `zone:contentshown` (bubbling, detail `{ page, key }`) on its page
// element once its record is in place: features that bind controls inside a record's markup
// listen for it instead of guessing when the markup arrived.
import { serverPagesOf, type Feature } from "../core/feature";
import { KEYS } from "./keys";
import { lazy } from "../core/lazy";
import type { Arg } from "../core/operations";
import { tiaozhuan } from "../core/shell";

// The categories' code, sprite and styles come when one of their pages or operations is first used.
const code = lazy(
  () => import("./categories"),
  () => import("../styles/categories.css"),
);

/** The service category pages: the bar over their coloured band is transparent. */
const CATEGORY_PAGES = ["wuye", "reancai", "chuxing", "daiban", "shangyun", "caishui", "fuli"];

// Named once: the operations' signatures are the module's own.
const operations = {
  yun: code.stub((m) => (key: Arg) => m.yun(key)),
  eyun: code.stub((m) => (key: Arg) => m.eyun(key)),
  ...code.stubs(
    "fenlei",
    "nwuyetz",
    "nrencaitz",
    "nchuxingtz",
    "ndaibantz",
    "nshangyuntz",
    "ncaishuitz",
    "nfulitz",
    "jinrongtz",
    "zixuntz",
  ),
};
type CategoryOperations = typeof operations;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends CategoryOperations {}
}

export const categories: Feature = {
  name: "categories",
  code: code.load,
  operations,
  pages: {
    yun: code.page((m) => m.yunPage),
    eyun: code.page((m) => m.eyunPage),
    fenlei: code.page((m) => m.tilePage, { toolbar: "category", back: "home" }),
    ...Object.fromEntries(
      CATEGORY_PAGES.map((name) => [name, code.page((m) => m.tilePage, { navbar: "transparent" })]),
    ),
    discover: code.page((m) => m.discoverPage, { toolbar: "discover", back: "home" }),
    fuwujiedai: code.page((m) => m.tilePage),
  },
  templates: {
    yun: () => import("../../www/pages/yun.html?raw").then((m) => m.default),
    eyun: () => import("../../www/pages/eyun.html?raw").then((m) => m.default),
    discover: () => import("../../www/pages/discover.html?raw").then((m) => m.default),
    fuwujiedai: () => import("../../www/pages/fuwujiedai.html?raw").then((m) => m.default),
  },
  serverPages: serverPagesOf(KEYS),
  toolbar: {
    category: code.stub((m) => m.fenlei),
    discover: () => tiaozhuan("discover.html"),
  },
};
