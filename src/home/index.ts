// The start page and the news: one registration that main.ts installs.
import "../styles/home.css";
import type { Feature, Called } from "../core/feature";
import { shouyegg } from "./announcements";
import { yqzts } from "./carriers";
import {
  get_newsDetail,
  get_xinwens,
  indexwrapperhyxw,
  indexwrapperkjxw,
  indexwrapperrdxw,
  indexwrappertjxw,
  indexwrapperyqxw,
  indexwrapperzzxw,
  newsDetailPageDef,
  newsShare,
  newsStartup,
  wrapperloaded,
  xinwenPage,
} from "./news";
import { hidekjan, loadQuickMenu, setQuickMenuVisible } from "./quickmenu";
import {
  bindVideo,
  gengduonr,
  gengduoyq,
  homeOverlays,
  hudongtz,
  jiaoyitz,
  nbaobiaotz,
  startPageDef,
} from "./start";
import { get_keyans, rdgz } from "./ticker";

/** Pages whose template hides the quick menu while they are shown. */
const withoutQuickMenu = {
  hooks: {
    beforeIn: () => setQuickMenuVisible(false),
    back: () => setQuickMenuVisible(true),
  },
};

// Named once: the operations' signatures are the module's own.
const operations = {
  get_keyans,
  rdgz,
  yqzts,
  gengduoyq,
  hudongtz,
  jiaoyitz,
  hidekjan,
  nbaobiaotz,
  gengduonr,
  shouyegg,
  get_newsDetail,
};
const pageOperations = {
  get_xinwens,
  wrapperloaded,
  indexwrappertjxw,
  indexwrapperrdxw,
  indexwrapperyqxw,
  indexwrapperkjxw,
  indexwrapperzzxw,
  indexwrapperhyxw,
  newsShare,
};
type HomeOperations = typeof operations & Called<typeof pageOperations>;
declare module "../core/operations" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the operations above
  interface Operations extends HomeOperations {}
}

export const home: Feature = {
  name: "home",
  operations,
  pageOperations,
  pages: {
    index: startPageDef,
    xinwen: xinwenPage,
    newsDetail: newsDetailPageDef,
    fuwumuban: withoutQuickMenu,
    zaitimuban: withoutQuickMenu,
  },
  templates: {
    index: () => import("../../www/pages/index.html?raw").then((m) => m.default),
    xinwen: () => import("../../www/pages/xinwen.html?raw").then((m) => m.default),
  },
  startup: [
    // Start-up waits for none of these requests: their replies fill the regions as they come.
    { phase: "load", order: 3, run: () => void get_keyans() },
    { phase: "load", order: 8, run: newsStartup },
    { phase: "complete", order: 11, run: () => void loadQuickMenu() },
    { phase: "afterDeferred", order: 12, run: () => void yqzts() },
  ],
  // The video popup (and its video) joins the app root when it first opens.
  lazyOverlays: { ".popup-video": { markup: homeOverlays, bind: bindVideo } },
};
