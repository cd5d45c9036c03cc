// The start page `index`: header fade, banner and video, the two grids, recommendation tabs,
// and the hooks that rebuild the ticker and reload the carriers each time it shows again.
import { closeModals, openPopup, tishi } from "../core/dialogs";
import type { PageContext, Scope } from "../core/feature";
import { inapp } from "../core/inapp";
import { ensureOverlay } from "../core/overlays";
import { ops } from "../core/operations";
import { scopeOf } from "../core/scope";
import { isStrictlyFilled, get, set } from "../core/session";
import { settings } from "../core/settings";
import { navbarOf, openServerPage, scrollContent, tiaozhuan } from "../core/shell";
import { bindCarriers, yqzts } from "./carriers";
import { indexwrappertjxw, initStartNews } from "./news";
import { bindQuickMenu, hidekjan } from "./quickmenu";
import { videoPopup } from "./start.view";
import { bindTicker, destroyTicker, get_keyans } from "./ticker";
import { startPage } from "./page";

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

/** Attaches the header fade to the scrolling of the page content. */
function indexscroll(page: PageContext): void {
  const content = page.$(".page-content");
  if (!content) return;
  page.listen(content, "scroll", () => setHeader(page.el, headerOpacity(content.scrollTop)), {
    passive: true,
  });
}

function videoParts(): { popup: HTMLElement; video: HTMLVideoElement } | null {
  const popup = ensureOverlay(".popup-video");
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

/** Attaches the banner's and the overlay's taps to the video popup. */
function zhezhao(page: Scope): void {
  page.on("click", "#index-banner, #index-overlay", (_el, event) => {
    event.preventDefault();
    openVideo();
  });
}

/** The video popup's own controls (it lives in the app root for the whole run). */
function bindVideo(): void {
  const parts = videoParts();
  if (!parts) return;
  const { popup, video } = parts;
  const scope = scopeOf(popup);
  scope.listen(video, "click", () => {
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  });
  // The keyboard's way to the same toggle.
  scope.listen(video, "keydown", (event) => {
    if (!(event instanceof KeyboardEvent) || (event.key !== "Enter" && event.key !== " ")) return;
    event.preventDefault();
    video.click();
  });
  scope.on("click", ".video-close", (_el, event) => {
    event.preventDefault();
    video.pause();
    closeModals(".popup-video");
  });
  scope.listen(popup, "popup:close", () => video.pause());
}

/** Opens the carrier list server page. */
export function gengduoyq(): void {
  openServerPage("10000002450035");
}

/** The interaction board. */
export function hudongtz(): void {
  openServerPage("10000002450307");
}

/** The demand marketplace. */
export function jiaoyitz(): void {
  openServerPage("10000002450291");
}

/** Quick-menu action for the operating reports: only for a signed-in user. */
export function nbaobiaotz(): void {
  if (!isStrictlyFilled("uname")) {
    void tishi("请先登录!");
    return;
  }
  ops.yunyingbaobiao();
  hidekjan();
}

/** "更多内容": the full list of the recommendation tab on screen (the policy page when none is). */
export function gengduonr(): void {
  const active = startPage()?.querySelector<HTMLElement>(".tj-button-active")?.dataset.id;
  if (active === "tjxw") void tiaozhuan("xinwen.html?from=tuijian");
  else if (active === "tjfw") void tiaozhuan("fuwu.html?from=tuijian");
  else void tiaozhuan("zhengce.html?from=tuijian");
}

export type TabKey = "tjxw" | "tjzc" | "tjfw";
const TAB_KEYS: readonly TabKey[] = ["tjxw", "tjzc", "tjfw"];

function isTabKey(key: string | undefined): key is TabKey {
  return (TAB_KEYS as readonly (string | undefined)[]).includes(key);
}

function opener(page: PageContext, key: TabKey): void {
  if (key === "tjxw") indexwrappertjxw(page);
  else if (key === "tjzc") ops.indexwrappertjzc();
  else ops.indexwrappertjfw();
}

function showTjPane(page: HTMLElement, key: TabKey): void {
  for (const k of TAB_KEYS) {
    page.querySelector(`#${k}`)?.classList.toggle("tab-active", k === key);
  }
  for (const button of page.querySelectorAll<HTMLElement>('[data-tap="tj"]')) {
    button.classList.toggle("tj-button-active", button.dataset.id === key);
    button.setAttribute("aria-selected", String(button.dataset.id === key));
  }
}

/** A tap on a recommendation tab: remember it, scroll to the tabs, show the pane, run its opener. */
export function chooseTab(page: PageContext, key: TabKey): void {
  set("tj", key);
  scrollContent(page.el, 800, 300);
  showTjPane(page.el, key);
  opener(page, key);
}

/** The recruitment partner's mobile site. */
function zhaopin(): void {
  const site = settings.partners.zhaopin;
  if (site) inapp(site + "wap/");
}

/** Once, when the start page is created: its taps, header fade, banner, menu, ticker, carriers, news. */
function initStartPage(page: PageContext): void {
  page.taps({
    tj: (el) => {
      if (isTabKey(el.dataset.id)) chooseTab(page, el.dataset.id);
    },
    zhaopin,
  });
  // A picture that cannot be loaded shows our placeholder instead of a broken image.
  page.listen(
    page.el,
    "error",
    (event) => {
      const img = event.target;
      if (img instanceof HTMLImageElement && !img.dataset.fallback) {
        img.dataset.fallback = "1";
        img.src = "img/home/placeholder.svg";
      }
    },
    { capture: true },
  );
  indexscroll(page);
  zhezhao(page);
  bindQuickMenu(page);
  bindTicker(page);
  bindCarriers(page);
  initStartNews(page);
}

function onIndexBeforeIn(): void {
  destroyTicker();
}

/**
 * A return to the start page (its first showing belongs to start-up, which asks for the topics,
 * the carriers and the news itself): reload them and show the tab chosen last.
 */
function onIndexAfterIn(page: PageContext): void {
  setHeader(page.el, 0);
  void get_keyans();
  void yqzts();
  const stored = get("tj");
  const key: TabKey = isTabKey(stored) ? stored : "tjxw";
  showTjPane(page.el, key);
  opener(page, key);
}

export const startPageDef = {
  traits: { navbar: "transparent", toolbar: "home", back: "exit" },
  init: initStartPage,
  hooks: { beforeIn: onIndexBeforeIn, afterIn: onIndexAfterIn },
} as const;

/** The video popup, held by the app root. */
export function homeOverlays(): string {
  return videoPopup(settings.apiurl + "WeChat_20171128144153.mp4").toString();
}

export { bindVideo };
