// Property fees: one registration that main.ts installs.
import { serverPagesOf, type Feature } from "../core/feature";
import { lazy } from "../core/lazy";
import { KEYS } from "./keys";

// The fee list's code and styles come when it is first opened.
const code = lazy(
  () => import("./fees"),
  () => import("../styles/property.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = code.stubs("wuyeliebiao", "wyjiaofei");
type FeeOperations = typeof operations;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends FeeOperations {}
}

export const fees: Feature = {
  name: "fees",
  code: code.load,
  operations,
  pages: {
    wuyeliebiao: code.page((m) => m.feePage),
  },
  serverPages: serverPagesOf(KEYS),
};
