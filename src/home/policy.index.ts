// The policy library and the keyword subscriptions: one registration that main.ts installs.
import "../styles/policy.css";
import type { Feature } from "../core/feature";
import {
  bindApplicationPopup,
  get_zcsDetail,
  get_zhengces,
  indexwrappercaizheng,
  indexwrapperfagai,
  indexwrapperjingxin,
  indexwrapperkeji,
  indexwrapperrenshe,
  indexwrappershuiwu,
  indexwrappertjzc,
  matchingPages,
  nsubmitform,
  policyOverlays,
  tjzcsq,
  wordKeysList,
  wordKeysNewList,
  wordKeysSubmit,
  wrapperloadedzc,
  zcDetailPageDef,
  zcsShare,
  zhengcePageDef,
  zixunxiangqing,
} from "./policy";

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
  operations: {
    wrapperloadedzc,
    get_zhengces,
    indexwrapperfagai,
    indexwrappercaizheng,
    indexwrapperkeji,
    indexwrapperjingxin,
    indexwrapperrenshe,
    indexwrappershuiwu,
    indexwrappertjzc,
    get_zcsDetail,
    zcsShare,
    tjzcsq,
    wordKeysList,
    wordKeysNewList,
    wordKeysSubmit,
    nsubmitform,
    zixunxiangqing,
  },
  pages: { zhengce: zhengcePageDef, zcDetail: zcDetailPageDef, ...matchingPages },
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
  lazyOverlays: { ".popup-zcsq": { markup: policyOverlays, bind: bindApplicationPopup } },
};
