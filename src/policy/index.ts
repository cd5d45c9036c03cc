// The policy library and the keyword subscriptions: one registration that main.ts installs.
import { serverPagesOf, type Feature, type Called } from "../core/feature";
import { KEYS } from "./keys";
import { lazy } from "../core/lazy";

// The policy pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./policy"),
  () => import("../styles/policy.css"),
);

// Named once: the operations' signatures are the module's own.
const operations = code.stubs("get_zcsDetail", "tjzcsq", "zixunxiangqing");
const pageOperations = code.stubs(
  "wrapperloadedzc",
  "get_zhengces",
  "indexwrapperfagai",
  "indexwrappercaizheng",
  "indexwrapperkeji",
  "indexwrapperjingxin",
  "indexwrapperrenshe",
  "indexwrappershuiwu",
  "indexwrappertjzc",
  "zcsShare",
  "wordKeysList",
  "wordKeysNewList",
  "wordKeysSubmit",
  "nsubmitform",
);
type PolicyOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends PolicyOperations {}
}

export const policy: Feature = {
  name: "policy",
  code: code.load,
  operations,
  pageOperations,
  pages: {
    zhengce: code.page((m) => m.zhengcePageDef),
    zcDetail: code.page((m) => m.zcDetailPageDef),
    project: code.page((m) => m.matchingPages["project"] ?? {}),
    poilylist: code.page((m) => m.matchingPages["poilylist"] ?? {}),
    cxpoilylist: code.page((m) => m.matchingPages["cxpoilylist"] ?? {}),
    poilyview: code.page((m) => m.matchingPages["poilyview"] ?? {}),
  },
  templates: {
    zhengce: () => import("../../www/pages/zhengce.html?raw").then((m) => m.default),
  },
  serverPages: serverPagesOf(KEYS),
  lazyOverlays: {
    ".popup-zcsq": code.overlay((m) => ({
      markup: m.policyOverlays,
      bind: m.bindApplicationPopup,
    })),
  },
};
