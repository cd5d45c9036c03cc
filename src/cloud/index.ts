// Cloud products: the trial forms of the product pages and the welfare order, the cloud host's
// configurator, and "我的订单".
import type { Feature, PageContext, Called } from "../core/feature";
import { lazy } from "../core/lazy";
import type { Arg } from "../core/operations";
import { contextOf } from "../core/shell";

// The code and styles come with the first product page or order list.
const code = lazy(
  () => import("./cloud"),
  () => import("../styles/cloud.css"),
);

/** What a content page dispatches (bubbling) once its record's markup is shown. */
const CONTENT_SHOWN = "zone:contentshown";

/** A product page with a configurator gets it bound when its content is shown. */
function watchContentPages(): void {
  document.addEventListener(CONTENT_SHOWN, (event) => {
    const el = event.target;
    if (!(el instanceof HTMLElement) || !el.querySelector(".cloud-config")) return;
    const page = contextOf(el);
    void code.load().then((m) => m.bindConfigurator(page));
  });
}

// Named once: the operations' signatures are the module's own.
const operations = code.stubs("wodedingdan", "mdingdantz");
const pageOperations = {
  shiyong: code.stub((m) => (page: PageContext, c: Arg) => m.shiyong(page, c)),
  submits: code.stub((m) => (page: PageContext) => m.submits(page)),
  total: code.stub((m) => (page: PageContext) => void m.total(page)),
};
type CloudOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends CloudOperations {}
}

export const cloud: Feature = {
  name: "cloud",
  code: code.load,
  operations,
  // The product page's forms: each acts on the page it was tapped in.
  pageOperations,
  pages: { dingdan: code.page((m) => m.dingdanPage, { back: "previous" }) },
  templates: {
    my_dingdan: () => import("../../www/pages/my_dingdan.html?raw").then((m) => m.default),
  },
  startup: [{ phase: "load", order: 1, run: watchContentPages }],
};
