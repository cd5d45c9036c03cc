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

/** What each icon shows: the first character of its category ("最新": 新). */
const ICON_MARKS: Record<string, string> = {
  ...Object.fromEntries(
    Object.entries(CATEGORY_ICONS).map(([category, icon]) => [icon, category[0]]),
  ),
  zuixin: "新",
};

export function categoryIcon(className: string): string {
  return Object.hasOwn(CATEGORY_ICONS, className)
    ? (CATEGORY_ICONS[className] ?? "zuixin")
    : "zuixin";
}

/** One line per topic: the whole line takes taps; its button is what a keyboard reaches. */
export function tickerLines(topics: readonly HotTopic[]): SafeHtml {
  return html`${topics.map(
    (t) =>
      html`<div class="hot-line" data-tap="topic" data-id="${t.id}">
        <button type="button" class="hot-line-open">
          <span class="hot-line-icon cat-${t.icon}" aria-hidden="true"
            >${ICON_MARKS[t.icon] ?? ""}</span
          ><span class="hot-line-title">${t.title}</span>
        </button>
      </div>`,
  )}`;
}

/** Buttons whose name is the carrier's name; the picture is decoration. */
export function carrierTiles(tiles: readonly CarrierTile[]): SafeHtml {
  return html`${tiles.map(
    (t) =>
      html`<button type="button" class="carrier-tile" data-tap="carrier" data-id="${t.id}">
        <span class="carrier-picture">
          ${t.picture ? html`<img src="${t.picture}" alt="" loading="lazy" />` : ""}
        </span>
        <span class="carrier-title">${t.title}</span>
      </button>`,
  )}`;
}

/** The black full-screen video popup; no dimming layer behind it. */
export function videoPopup(videoUrl: string): SafeHtml {
  return html`<div
    class="popup popup-video"
    data-backdrop="false"
    role="dialog"
    aria-modal="true"
    aria-label="园区宣传片"
  >
    <div class="video-stage">
      <button type="button" class="video-close" aria-label="关闭">×</button>
      <video
        class="index-video"
        poster="img/home/banner1.svg"
        playsinline
        preload="none"
        tabindex="0"
        aria-label="宣传片：轻点或按回车键播放、暂停"
      >
        <source src="${videoUrl}" type="video/mp4" />
      </video>
    </div>
  </div>`;
}
