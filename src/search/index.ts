// The search page and the voice query: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";

// The search page's code on first use; its rules (page, rows, voice dialogs) are in the policy sheet.
const code = lazy(
  () => import("./search"),
  () => import("../styles/policy.css"),
);

declare module "../core/operations" {
  interface Operations {
    sousuo(text?: string | number): Promise<unknown>;
    get_jieguo(): Promise<unknown>;
    houxuanci(text: string | number): Promise<unknown>;
    yuyin(): Promise<void>;
    audioCapture(): Promise<boolean>;
    austop(): Promise<void>;
  }
}

export const search: Feature = {
  name: "search",
  code: code.load,
  operations: code.stubs("audioCapture"),
  pageOperations: code.stubs("sousuo", "get_jieguo", "houxuanci", "yuyin", "austop"),
  pages: { sousuo: code.page((m) => m.sousuoPageDef, { focus: "#sslike", back: "previous" }) },
  templates: {
    sousuo: () => import("../../www/pages/sousuo.html?raw").then((m) => m.default),
  },
};
