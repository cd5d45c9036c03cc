// The demand marketplace: its three server pages and their operations.
import type { Feature, PageContext } from "../core/feature";
import { lazy } from "../core/lazy";

// The marketplace's code and styles come when one of its pages or operations is first used.
const code = lazy(
  () => import("./xuqiu"),
  () => import("../styles/market.css"),
);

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
  code: code.load,
  operations: {
    ...code.stubs("faxuqiu", "myxuqiutz", "jiedexuquitz"),
    complete_xq: code.stub((m) => (id: string | number) => m.complete_xq(id)),
  },
  pageOperations: {
    ...code.stubs("fabuxuqiu", "get_xuqiu", "get_myxuqiu", "get_myjiexuqiu"),
    get_xuqiudetail: code.stub(
      (m) => (page: PageContext, id: string | number) => m.get_xuqiudetail(page, id),
    ),
  },
  // Brought by the partner portals when they land; inert until then.
  placeholders: ["imlianxi"],
  pages: {
    jiaoyi: code.page((m) => m.jiaoyiPage, { back: "previous" }),
    myxqlist: code.page((m) => m.personalPage, { back: "previous" }),
    myjiexqlist: code.page((m) => m.personalPage, { back: "previous" }),
  },
  serverPages: {
    "10000002450291": "jiaoyi",
    "10000002450439": "myxqlist",
    "10000002457592": "myjiexqlist",
  },
};
