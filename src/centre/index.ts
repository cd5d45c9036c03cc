// The personal centre's own pages: profile completion and enterprise membership, the phone book,
// the dialer and the about page. One registration that main.ts installs.
import type { Feature, PageContext, Called } from "../core/feature";
import { lazy } from "../core/lazy";

// The personal centre's code and styles come when one of its pages or operations is first used.
const code = lazy(
  () => import("./centre"),
  () => import("../styles/centre.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = {
  ...code.stubs("phonebook", "callphone"),
  call: code.stub((m) => (number: string) => m.call(String(number))),
};
const pageOperations = {
  ...code.stubs("qyyg", "getPhoto1", "hqyzm", "wanshanziliao"),
  upLoadImg: code.stub((m) => (page: PageContext, path: string) => m.upLoadImg(page, String(path))),
  get_phonebook: code.stub((m) => (page: PageContext) => m.get_phonebook(page)),
};
type CentreOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends CentreOperations {}
}

export const centre: Feature = {
  name: "centre",
  code: code.load,
  operations,
  pageOperations,
  pages: {
    my_delist: code.page((m) => m.delistPage, { back: "previous" }),
    phone_book: code.page((m) => m.phoneBookPage, { back: "previous" }),
    aboutapp: code.page((m) => m.aboutPage, { back: "previous" }),
  },
  templates: {
    my_delist: () => import("../../www/pages/my_delist.html?raw").then((m) => m.default),
    phone_book: () => import("../../www/pages/phone_book.html?raw").then((m) => m.default),
    aboutapp: () => import("../../www/pages/aboutapp.html?raw").then((m) => m.default),
  },
};
