// The demand marketplace: its three server pages and their operations.
import "../styles/market.css";
import type { Feature } from "../core/feature";
import {
  complete_xq,
  fabuxuqiu,
  faxuqiu,
  get_myjiexuqiu,
  get_myxuqiu,
  get_xuqiu,
  get_xuqiudetail,
  jiaoyiPage,
  jiedexuquitz,
  myxuqiutz,
  personalPage,
} from "./xuqiu";

declare module "../core/operations" {
  interface Operations {
    faxuqiu(): void;
    fabuxuqiu(): Promise<void>;
    get_xuqiu(): Promise<void>;
    get_myxuqiu(): Promise<void>;
    get_myjiexuqiu(): Promise<void>;
    get_xuqiudetail(id: string | number): Promise<void>;
    complete_xq(id: string | number): Promise<void>;
    myxuqiutz(): void;
    jiedexuquitz(): void;
    /** Chat with a partner on the instant-messaging site (office sign-on and partner portals). */
    imlianxi(to: string): void;
  }
}

export const market: Feature = {
  name: "market",
  operations: {
    faxuqiu,
    fabuxuqiu,
    get_xuqiu,
    get_myxuqiu,
    get_myjiexuqiu,
    get_xuqiudetail: (id) => get_xuqiudetail(id),
    complete_xq: (id) => complete_xq(id),
    myxuqiutz,
    jiedexuquitz,
  },
  // Brought by the partner portals when they land; inert until then.
  placeholders: ["imlianxi"],
  pages: { jiaoyi: jiaoyiPage, myxqlist: personalPage, myjiexqlist: personalPage },
  serverPages: {
    "10000002450291": "jiaoyi",
    "10000002450439": "myxqlist",
    "10000002457592": "myjiexqlist",
  },
};
