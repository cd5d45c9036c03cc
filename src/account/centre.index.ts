// The personal centre's own pages: profile completion and enterprise membership, the phone book,
// the dialer and the about page. One registration that main.ts installs.
import "../styles/centre.css";
import type { Feature } from "../core/feature";
import {
  aboutPage,
  call,
  callphone,
  delistPage,
  get_phonebook,
  getPhoto1,
  hqyzm,
  phoneBookPage,
  phonebook,
  qyyg,
  upLoadImg,
  wanshanziliao,
} from "./centre";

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
  operations: {
    qyyg,
    getPhoto1,
    hqyzm,
    wanshanziliao,
    upLoadImg: (path) => upLoadImg(String(path)),
    phonebook,
    get_phonebook: () => get_phonebook(),
    call: (number) => call(String(number)),
    callphone,
  },
  pages: { my_delist: delistPage, phone_book: phoneBookPage, aboutapp: aboutPage },
  templates: {
    my_delist: () => import("../../www/pages/my_delist.html?raw").then((m) => m.default),
    phone_book: () => import("../../www/pages/phone_book.html?raw").then((m) => m.default),
    aboutapp: () => import("../../www/pages/aboutapp.html?raw").then((m) => m.default),
  },
};
