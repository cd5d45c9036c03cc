// Templates of the start page: ticker lines, carrier tiles and the video popup.
import { html, type SafeHtml } from "../core/markup";

export interface HotTopic {
  id: string;
  title: string;
  icon: string;
}

export interface CarrierTile {
  id: string;
  title: string;
  /** null: no picture (an image field that cannot be read). */
  picture: string | null;
}

/** The icon of a hot topic follows its category; anything else is "最新". */
const CATEGORY_ICONS: Record<string, string> = {
  人社: "renshe",
  知识产权: "zhishichanquan",
  国务院: "guowuyuan",
  财政: "caizheng",
  发改: "fagai",
  工商: "gongshang",
  统计: "tongji",
  教育: "jiaoyu",
  科技: "keji",
  经信: "jingxin",
};

export function categoryIcon(className: string): string {
  return Object.hasOwn(CATEGORY_ICONS, className)
    ? (CATEGORY_ICONS[className] ?? "zuixin")
    : "zuixin";
}

export function tickerLines(topics: readonly HotTopic[]): SafeHtml {
  return html`${topics.map(
    (t) =>
      html`<div class="swiper-slide hot-line" data-tap="topic" data-id="${t.id}">
        <img class="hot-line-icon" src="img/home/cat-${t.icon}.svg" alt="" /><span
          class="hot-line-title"
          >${t.title}</span
        >
      </div>`,
  )}`;
}

export function carrierTiles(tiles: readonly CarrierTile[]): SafeHtml {
  return html`${tiles.map(
    (t) =>
      html`<a class="carrier-tile" data-tap="carrier" data-id="${t.id}">
        <div class="carrier-picture">
          ${t.picture ? html`<img src="${t.picture}" alt="" loading="lazy" />` : ""}
        </div>
        <div class="carrier-title">${t.title}</div>
      </a>`,
  )}`;
}

/** The black full-screen video popup; no dimming layer behind it. */
export function videoPopup(videoUrl: string): SafeHtml {
  return html`<div class="popup popup-video" data-backdrop="false">
    <a class="video-close" aria-label="关闭">×</a>
    <video class="index-video" poster="img/home/banner1.svg" playsinline preload="none">
      <source src="${videoUrl}" type="video/mp4" />
    </video>
  </div>`;
}
