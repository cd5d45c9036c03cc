// The personal centre's own pages: profile completion and enterprise membership, the phone book,
// the dialer and the about page. One registration that main.ts installs.
import type { Feature, PageContext } from "../core/feature";
import { lazy } from "../core/lazy";

// The personal centre's code and styles come when one of its pages or operations is first used.
const code = lazy(
  () => import("./centre"),
  () => import("../styles/centre.css"),
);

declare module "../core/operations" {
  interface Operations {
    qyyg(): void;
    getPhoto1(): Promise<void>;
    hqyzm(): void;
    wanshanziliao(): Promise<void>;
    upLoadImg(path: string): Promise<void>;
    phonebook(): void;
    get_phonebook(): Promise<void>;
    call(number: string | number): void;
    callphone(): void;
  }
}

export const centre: Feature = {
  name: "centre",
  code: code.load,
  operations: {
    ...code.stubs("phonebook", "callphone"),
    call: code.stub((m) => (number: string) => m.call(String(number))),
  },
  pageOperations: {
    ...code.stubs("qyyg", "getPhoto1", "hqyzm", "wanshanziliao"),
    upLoadImg: code.stub(
      (m) => (page: PageContext, path: string) => m.upLoadImg(page, String(path)),
    ),
    get_phonebook: code.stub((m) => (page: PageContext) => m.get_phonebook(page)),
  },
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
