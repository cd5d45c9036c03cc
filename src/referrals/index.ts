// Business-opportunity referrals and the operating reports; one registration that main.ts installs.
import type { Feature, PageContext } from "../core/feature";
import { lazy } from "../core/lazy";

const code = lazy(
  () => import("./referrals"),
  () => import("../styles/referrals.css"),
);

declare module "../core/operations" {
  interface Operations {
    kehu(): Promise<void>;
    tjkh(): Promise<void>;
    get_kehuDetail(id: string | number): Promise<void>;
    yunyingbaobiao(): Promise<void>;
  }
}

declare module "../core/feature" {
  interface ServerPageKeys {
    "10000001870029": "yunyingbaobiao";
  }
}

export const referrals: Feature = {
  name: "referrals",
  code: code.load,
  operations: { kehu: code.stub((m) => () => m.kehu()) },
  pageOperations: {
    ...code.stubs("tjkh", "yunyingbaobiao"),
    get_kehuDetail: code.stub(
      (m) => (page: PageContext, id: string | number) => m.get_kehuDetail(page, String(id ?? "")),
    ),
  },
  pages: {
    kehu: code.page((m) => m.kehuPage),
    yunyingbaobiao: code.page((m) => m.reportPage),
  },
  templates: { kehu: () => import("../../www/pages/kehu.html?raw").then((m) => m.default) },
  serverPages: { "10000001870029": "yunyingbaobiao" },
};
