// The search page and the voice query: one registration that main.ts installs.
import type { Feature, Called } from "../core/feature";
import { lazy } from "../core/lazy";

// The search page's code on first use; its rules (page, rows, voice dialogs) are in the policy sheet.
const code = lazy(
  () => import("./search"),
  () => import("../styles/policy.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = code.stubs("audioCapture");
const pageOperations = code.stubs("sousuo", "get_jieguo", "houxuanci", "yuyin", "austop");
type SearchOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends SearchOperations {}
}

export const search: Feature = {
  name: "search",
  code: code.load,
  operations,
  pageOperations,
  pages: { sousuo: code.page((m) => m.sousuoPageDef, { focus: "#sslike", back: "previous" }) },
  templates: {
    sousuo: () => import("../../www/pages/sousuo.html?raw").then((m) => m.default),
  },
};
