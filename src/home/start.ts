// The start page `index`: header fade, banner and video, the two grids, recommendation tabs,
// and the hooks that rebuild the ticker and reload the carriers each time it shows again.
import { call } from "../core/actions";
import { closeModals, openPopup, tishi } from "../core/dialogs";
import type { PageContext, PageHook } from "../core/feature";
import { inapp } from "../core/inapp";
import { isStrictlyFilled, get, set } from "../core/session";
import { settings } from "../core/settings";
import { jiazaiyemian, navbarOf, scrollContent, tiaozhuan } from "../core/shell";
import { yqzts } from "./carriers";
import { bindNewsShare, indexwrappertjxw } from "./news";
import { buildQuickMenu, hidekjan, loadQuickMenu, setQuickMenuVisible } from "./quickmenu";
import { videoPopup } from "./start.view";
import { destroyTicker, get_keyans, rdgz } from "./ticker";
import { startPage } from "./page";

export { get_keyans, rdgz, yqzts, hidekjan };
export { shouyegg } from "./announcements";

const BLUE = "33, 150, 243";
/** Scroll offset from which the header is fully blue. */
const FADE_SPAN = 210;

/** Header opacity for a scroll offset: transparent at the top, fully blue from 210 px. */
export function headerOpacity(offset: number): number {
  return Math.max(0, Math.min(offset, FADE_SPAN)) / FADE_SPAN;
}

function setHeader(page: HTMLElement, opacity: number): void {
  const bar = navbarOf(page);
  const bg = bar?.querySelector<HTMLElement>(".navbar-bg") ?? bar;
  if (bg) bg.style.background = `rgba(${BLUE}, ${opacity})`;
}

const fadeBound = new WeakSet<HTMLElement>();

/** Attaches the header fade to the scrolling of the page content. */
export function indexscroll(): void {
  const page = startPage();
  const content = page?.querySelector<HTMLElement>(".page-content");
  if (!page || !content || fadeBound.has(content)) return;
  fadeBound.add(content);
  content.addEventListener("scroll", () => setHeader(page, headerOpacity(content.scrollTop)), {
    passive: true,
  });
}

function videoParts(): { popup: HTMLElement; video: HTMLVideoElement } | null {
  const popup = document.querySelector<HTMLElement>(".popup-video");
  const video = popup?.querySelector<HTMLVideoElement>("video");
  return popup && video ? { popup, video } : null;
}

/** Opens the video popup without its dimming layer and starts the video. */
export function openVideo(): void {
  const parts = videoParts();
  if (!parts) return;
  openPopup(".popup-video");
  parts.video.play().catch(() => undefined);
}

const bannerBound = new WeakSet<HTMLElement>();

/** Attaches the banner's and the overlay's taps to the video popup. */
export function zhezhao(): void {
  const page = startPage();
  if (!page) return;
  for (const el of page.querySelectorAll<HTMLElement>("#index-banner, #index-overlay")) {
    if (bannerBound.has(el)) continue;
    bannerBound.add(el);
    el.addEventListener("click", (event) => {
      event.preventDefault();
      openVideo();
    });
  }
}

let videoBound = false;
function bindVideo(): void {
  const parts = videoParts();
  if (!parts || videoBound) return;
  videoBound = true;
  const { popup, video } = parts;
  video.addEventListener("click", () => {
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  });
  popup.querySelector(".video-close")?.addEventListener("click", (event) => {
    event.preventDefault();
    video.pause();
    closeModals(".popup-video");
  });
  popup.addEventListener("popup:close", () => video.pause());
}

/** Opens the carrier list server page. */
export function gengduoyq(): void {
  jiazaiyemian("10000002450035");
}

/** The interaction board. */
export function hudongtz(): void {
  jiazaiyemian("10000002450307");
}

/** The demand marketplace. */
export function jiaoyitz(): void {
  jiazaiyemian("10000002450291");
}

/** Quick-menu action for the operating reports: only for a signed-in user. */
export function nbaobiaotz(): void {
  if (!isStrictlyFilled("uname")) {
    void tishi("请先登录!");
    return;
  }
  call("yunyingbaobiao");
  hidekjan();
}

/** What each tile and link of the start page does (`data-tap`). */
const TAPS: Record<string, () => void> = {
  sousuo: () => void tiaozhuan("sousuo.html"),
  erweima: () => call("erweima"),
  video: openVideo,
  zhengce: () => void tiaozhuan("zhengce.html"),
  zhaopin: () => {
    const site = settings.partners.zhaopin;
    if (site) inapp(site + "wap/");
  },
  hudongtz,
  jiaoyitz,
  zhengquankaihu: () => void tiaozhuan("zhengquankaihu.html"),
  qiyeli: () => void tiaozhuan("qiyeli.html"),
  eyun: () => call("eyun", "10000001840225"),
  gengduoyq,
  gengduonr,
};

/**
 * "更多内容": the full list of the recommendation tab on screen. Only the news page exists so
 * far; the policy and service pages take over their tabs when they are built.
 */
function gengduonr(): void {
  const active = startPage()?.querySelector<HTMLElement>(".tj-button-active")?.dataset.tj;
  if (active === "tjxw") void tiaozhuan("xinwen.html?from=tuijian");
}

export type TabKey = "tjxw" | "tjzc" | "tjfw";
const TAB_KEYS: readonly TabKey[] = ["tjxw", "tjzc", "tjfw"];

function opener(key: TabKey): void {
  if (key === "tjxw") indexwrappertjxw();
  else call(key === "tjzc" ? "indexwrappertjzc" : "indexwrappertjfw");
}

function showTjPane(page: HTMLElement, key: TabKey): void {
  for (const k of TAB_KEYS) {
    page.querySelector(`#${k}`)?.classList.toggle("tab-active", k === key);
  }
  for (const button of page.querySelectorAll<HTMLElement>("[data-tj]")) {
    button.classList.toggle("tj-button-active", button.dataset.tj === key);
  }
}

/** A tap on a recommendation tab: remember it, scroll to the tabs, show the pane, run its opener. */
export function chooseTab(key: TabKey): void {
  const page = startPage();
  if (!page) return;
  set("tj", key);
  scrollContent(page, 800, 300);
  showTjPane(page, key);
  opener(key);
}

const tapsBound = new WeakSet<HTMLElement>();

function bindTaps(page: HTMLElement): void {
  if (tapsBound.has(page)) return;
  tapsBound.add(page);
  page.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tab = target?.closest<HTMLElement>("[data-tj]")?.dataset.tj;
    if (tab && (TAB_KEYS as readonly string[]).includes(tab)) {
      event.preventDefault();
      chooseTab(tab as TabKey);
      return;
    }
    const name = target?.closest<HTMLElement>("[data-tap]")?.dataset.tap;
    if (!name) return;
    event.preventDefault();
    const own = TAPS[name];
    if (own) own();
    // Other features' operations by their names; names nobody registered do nothing.
    else call(name);
  });
  // A picture that cannot be loaded shows our placeholder instead of a broken image.
  page.addEventListener(
    "error",
    (event) => {
      const img = event.target;
      if (img instanceof HTMLImageElement && !img.dataset.fallback) {
        img.dataset.fallback = "1";
        img.src = "img/home/placeholder.svg";
      }
    },
    true,
  );
}

/** Pages already shown once: the stored tab applies only when the start page is shown again. */
const shown = new WeakSet<HTMLElement>();

/** Start-up, with the header fade: bind the page's own taps. */
export function homeScroll(): void {
  const page = startPage();
  if (page) {
    bindTaps(page);
    // Start-up is the page's first showing: from now on the hook runs for returns to it.
    shown.add(page);
  }
  indexscroll();
}

/** Start-up, after the core's every-page hook: quick menu, banner and video popup. */
export function homePageSetup(): void {
  buildQuickMenu();
  zhezhao();
  bindVideo();
  bindNewsShare();
}

/** The start page's document is complete: the quick-menu records. */
export function homeDocumentComplete(): void {
  void loadQuickMenu();
}

const onIndexBeforeIn: PageHook = () => {
  destroyTicker();
};

const onIndexAfterIn: PageHook = (page: PageContext) => {
  bindTaps(page.el);
  setHeader(page.el, 0);
  indexscroll();
  zhezhao();
  // The first showing is the start-up's: it already asks for the topics and, 2000 ms after the
  // document is complete, for the carriers; the news pane comes first when the page is built.
  const again = shown.has(page.el);
  shown.add(page.el);
  if (again) {
    void get_keyans();
    void yqzts();
  }
  const stored = get("tj");
  const key: TabKey =
    again && (TAB_KEYS as readonly string[]).includes(stored) ? (stored as TabKey) : "tjxw";
  showTjPane(page.el, key);
  opener(key);
};

const hideMenu: PageHook = () => setQuickMenuVisible(false);
const showMenu: PageHook = () => setQuickMenuVisible(true);

export const homeHooks: Record<
  string,
  Partial<Record<"beforeIn" | "afterIn" | "back", PageHook>>
> = {
  index: { beforeIn: onIndexBeforeIn, afterIn: onIndexAfterIn },
  fuwumuban: { beforeIn: hideMenu, back: showMenu },
  zaitimuban: { beforeIn: hideMenu, back: showMenu },
};

/** The video popup, held by the app root. */
export function homeOverlays(): string {
  return videoPopup(settings.apiurl + "WeChat_20171128144153.mp4").toString();
}
