// Property fees: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";

// The fee list's code and styles come when it is first opened.
const code = lazy(
  () => import("./fees"),
  () => import("../styles/property.css"),
);

declare module "../core/operations" {
  interface Operations {
    wuyeliebiao(): void;
    wyjiaofei(): Promise<void>;
  }
}

export const fees: Feature = {
  name: "fees",
  code: code.load,
  operations: code.stubs("wuyeliebiao", "wyjiaofei"),
  pages: {
    wuyeliebiao: code.page((m) => m.feePage),
  },
  serverPages: { "20000000000074": "wuyeliebiao" },
};
