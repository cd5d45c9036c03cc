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

declare module "../core/operations" {
  interface Operations {
    yun(key: Arg): void;
    eyun(key: Arg): void;
    fenlei(): void;
    nwuyetz(): void;
    nrencaitz(): void;
    nchuxingtz(): void;
    ndaibantz(): void;
    nshangyuntz(): void;
    ncaishuitz(): void;
    nfulitz(): void;
    jinrongtz(): void;
    zixuntz(): void;
  }
}

/** The service category pages: the bar over their coloured band is transparent. */
const CATEGORY_PAGES = ["wuye", "reancai", "chuxing", "daiban", "shangyun", "caishui", "fuli"];

export const categories: Feature = {
  name: "categories",
  code: code.load,
  operations: {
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
  },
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
