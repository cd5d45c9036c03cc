// The policy library and the keyword subscriptions: one registration that main.ts installs.
import type { Feature } from "../core/feature";
import { lazy } from "../core/lazy";

// The policy pages' code and styles come when one of them is first used.
const code = lazy(
  () => import("./policy"),
  () => import("../styles/policy.css"),
);

declare module "../core/operations" {
  interface Operations {
    wrapperloadedzc(key: string | number): void;
    get_zhengces(): Promise<unknown>;
    indexwrapperfagai(): void;
    indexwrappercaizheng(): void;
    indexwrapperkeji(): void;
    indexwrapperjingxin(): void;
    indexwrapperrenshe(): void;
    indexwrappershuiwu(): void;
    indexwrappertjzc(): void;
    get_zcsDetail(id: string | number): Promise<void>;
    zcsShare(): void;
    tjzcsq(): Promise<void>;
    wordKeysList(): Promise<void>;
    wordKeysNewList(): Promise<void>;
    wordKeysSubmit(): Promise<void>;
    nsubmitform(): Promise<void>;
    zixunxiangqing(id: string | number): void;
  }
}

declare module "../core/feature" {
  interface ServerPageKeys {
    "10000001980120": "project";
    "10000001980139": "poilyresult";
    "10000001980125": "poilylist";
    "10000001980130": "cxpoilylist";
    "10000001870268": "poilyview";
  }
}

export const policy: Feature = {
  name: "policy",
  code: code.load,
  operations: code.stubs("get_zcsDetail", "tjzcsq", "zixunxiangqing"),
  pageOperations: code.stubs(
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
  ),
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
  serverPages: {
    "10000001980120": "project",
    "10000001980139": "poilyresult",
    "10000001980125": "poilylist",
    "10000001980130": "cxpoilylist",
    "10000001870268": "poilyview",
  },
  lazyOverlays: {
    ".popup-zcsq": code.overlay((m) => ({
      markup: m.policyOverlays,
      bind: m.bindApplicationPopup,
    })),
  },
};
