// The interaction board: one registration that main.ts installs.
import { serverPagesOf, type Feature, type PageContext, type Called } from "../core/feature";
import { KEYS } from "./keys";
import { lazy } from "../core/lazy";

// The board's code and styles come when it is first opened.
const code = lazy(
  () => import("./board"),
  () => import("../styles/property.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = code.stubs("quliuyan", "hudongsubmit");
const pageOperations = {
  ...code.stubs("get_hudonglist"),
  liuyanzan: code.stub(
    (m) => (page: PageContext, divid: string, id: string | number) =>
      m.liuyanzan(page, String(divid), String(id)),
  ),
};
type BoardOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends BoardOperations {}
}

export const board: Feature = {
  name: "board",
  code: code.load,
  operations,
  pageOperations,
  pages: { hudong: code.page((m) => m.hudongPage) },
  serverPages: serverPagesOf(KEYS),
};
