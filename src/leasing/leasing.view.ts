// Premises leasing: the premises cards, the detail card, the progress timeline. Every value from
// a reply is escaped by `html`.
import { html, type SafeHtml } from "../core/markup";

export interface Premises {
  id: string;
  hname: string;
  harea: string;
  hmoney: string;
  hsqure: string;
  hfloor: string;
  /** The first photo's address, or "" when it has none. */
  picture: string;
}

function picture(p: Premises): SafeHtml {
  return p.picture
    ? html`<img class="zf-pic" src="${p.picture}" alt="" loading="lazy" />`
    : html`<span class="zf-pic zf-nopic" aria-hidden="true"></span>`;
}

export function premisesCards(list: readonly Premises[]): SafeHtml {
  return html`${list.map(
    (p) =>
      html`<button type="button" class="zf-card" data-tap="house" data-id="${p.id}">
        <span class="zf-picture">${picture(p)}<span class="zf-name">${p.hname}</span></span>
        <span class="zf-line">${p.harea} m2</span>
        <span class="zf-line zf-price">${p.hmoney}</span>
      </button>`,
  )}`;
}

export function premisesDetail(p: Premises): SafeHtml {
  return html`<div class="zf-picture">${picture(p)}<span class="zf-name">${p.hname}</span></div>
    <p class="zf-line">楼栋号：${p.hsqure}</p>
    <p class="zf-line">楼层： ${p.hfloor}</p>
    <p class="zf-line">面积：${p.harea} m²</p>`;
}

export const STEP_TITLES = [
  "在线看房",
  "实地考察",
  "洽谈合同",
  "签署合同",
  "提交资料",
  "办理手续",
  "正式入驻",
] as const;

const NOTES: Readonly<Record<number, SafeHtml>> = {
  3: html`请至园区网站下载相关文件<br />并提交至物业管理部`,
  5: html`见入园须知`,
};

/** The seven steps, those reached marked. */
export function timeline(reached: readonly boolean[]): SafeHtml {
  return html`${STEP_TITLES.map(
    (title, i) =>
      html`<li class="jd-step ${reached[i] ? "jd-done" : ""}">
        <span class="jd-mark" aria-hidden="true"></span>
        <span class="jd-title"
          >${title}${reached[i] ? html`<span class="zone-sr-only">（已完成）</span>` : ""}</span
        >
        ${NOTES[i] ? html`<span class="jd-note">${NOTES[i]}</span>` : ""}
      </li>`,
  )}`;
}
