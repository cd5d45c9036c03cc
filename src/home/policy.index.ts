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
  operations: {
    wrapperloadedzc: code.stub((m) => m.wrapperloadedzc),
    get_zhengces: code.stub((m) => m.get_zhengces),
    indexwrapperfagai: code.stub((m) => m.indexwrapperfagai),
    indexwrappercaizheng: code.stub((m) => m.indexwrappercaizheng),
    indexwrapperkeji: code.stub((m) => m.indexwrapperkeji),
    indexwrapperjingxin: code.stub((m) => m.indexwrapperjingxin),
    indexwrapperrenshe: code.stub((m) => m.indexwrapperrenshe),
    indexwrappershuiwu: code.stub((m) => m.indexwrappershuiwu),
    indexwrappertjzc: code.stub((m) => m.indexwrappertjzc),
    get_zcsDetail: code.stub((m) => m.get_zcsDetail),
    zcsShare: code.stub((m) => m.zcsShare),
    tjzcsq: code.stub((m) => m.tjzcsq),
    wordKeysList: code.stub((m) => m.wordKeysList),
    wordKeysNewList: code.stub((m) => m.wordKeysNewList),
    wordKeysSubmit: code.stub((m) => m.wordKeysSubmit),
    nsubmitform: code.stub((m) => m.nsubmitform),
    zixunxiangqing: code.stub((m) => m.zixunxiangqing),
  },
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
