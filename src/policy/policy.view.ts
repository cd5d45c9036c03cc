// Templates of the policy library: list rows, the keyword panel, the detail page, the
// application popup and the rows of the matching lists. Data in, escaped markup out.
import { clean, html, type SafeHtml } from "../core/markup";

/** Two no-break spaces between the source and the time. */
const NBSP2 = "\u00a0\u00a0";

export const DEPARTMENTS = [
  ["fagai", "发改"],
  ["caizheng", "财政"],
  ["keji", "科技"],
  ["jingxin", "经信"],
  ["renshe", "人社"],
  ["shuiwu", "税务"],
] as const;

export type DepartmentKey = (typeof DEPARTMENTS)[number][0];

const LABELS: ReadonlyMap<string, string> = new Map(DEPARTMENTS);

export interface PolicyRow {
  id: string;
  h1: string;
  texts: string;
  /** Department key of a recommended policy ("" for department lists). */
  tab: string;
}

export interface PolicyArticle {
  id: string;
  h1: string;
  web: string;
  time: string;
  texts: string;
}

export interface Chip {
  label: string;
  id: string;
}

export interface MatchingRow {
  id: string;
  zcbt: string;
  gjc: string;
  fbsj: string;
  picture: string | null;
}

/** Department rows: title over summary (markup, cleaned). */
export function policyRows(rows: readonly PolicyRow[]): SafeHtml {
  return html`${rows.map(
    (r) =>
      html`<a class="news-row zc-row" data-tap="zc" data-id="${r.id}"
        ><div class="news-row-title">${r.h1}</div>
        <div class="news-row-summary">${clean(r.texts)}</div></a
      >`,
  )}`;
}

/** Recommended rows: the department tag (none for an unknown department), title, summary. */
export function recommendedRows(rows: readonly PolicyRow[]): SafeHtml {
  return html`${rows.map((r) => {
    const label = LABELS.get(r.tab);
    return html`<a class="news-row zc-row" data-tap="zc" data-id="${r.id}"
      ><div class="news-row-title">
        ${label ? html`<span class="zc-tag">${label}</span>` : ""}${r.h1}
      </div>
      <div class="news-row-summary">${clean(r.texts)}</div></a
    >`;
  })}`;
}

export function policyLoginLine(): SafeHtml {
  return html`<div class="news-empty">请登录方可推荐政策</div>`;
}

/** The keyword panel: groups of chips, then "提交". */
export function keywordPanel(groups: readonly (readonly Chip[])[]): SafeHtml {
  return html`<div class="zc-keywords-head">选择您关注的关键词，为您推荐政策</div>
    ${groups.map(
      (group) =>
        html`<div class="zc-chip-group">
          ${group.map(
            (c) =>
              html`<button
                type="button"
                class="zc-chip"
                data-tap="chip"
                data-id="${c.id}"
                aria-pressed="false"
              >
                ${c.label}
              </button>`,
          )}
        </div>`,
    )}
    <button type="button" class="button button-fill zc-keywords-submit" data-tap="kwsubmit">
      提交
    </button>`;
}

/** The detail page, built from the record; "政策申请" opens the application popup. */
export function policyDetailPage(article: PolicyArticle, pictureUrl: string | null): SafeHtml {
  return html`<div
    class="page page-news-detail page-zc-detail"
    data-name="zcDetail"
    data-id="${article.id}"
  >
    <div class="navbar navbar-blue">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a class="link back" role="button" aria-label="返回"
            ><i class="icon icon-back"></i><span class="if-not-md">返回</span></a
          >
        </div>
        <div class="title">政策详情</div>
        <div class="right">
          <a class="link icon-only news-share" role="button" data-tap="zcshare" aria-label="分享"
            ><img src="img/home/share.svg" alt="" class="news-share-icon"
          /></a>
        </div>
      </div>
    </div>
    <div class="page-content news-detail zc-detail" tabindex="0">
      <h1 class="news-detail-title">${article.h1}</h1>
      <div class="news-detail-meta">${article.web}${NBSP2}${article.time}</div>
      ${pictureUrl ? html`<img class="news-detail-picture" src="${pictureUrl}" alt="" />` : ""}
      <div class="news-detail-body">${clean(article.texts)}</div>
    </div>
    <a class="zc-apply" role="button" data-tap="zcapply">政策申请</a>
  </div>`;
}

/** The application popup, held by the app root so that it opens over any page. */
export function applicationPopup(): SafeHtml {
  return html`<div class="popup popup-zcsq" aria-labelledby="zcsq-title">
    <div class="zcsq">
      <div class="zcsq-head">
        <span id="zcsq-title">政策申请</span
        ><a class="zcsq-close" role="button" data-tap="zcsqclose" aria-label="关闭">x</a>
      </div>
      <div class="zcsq-policy"></div>
      <div class="list inline-labels zcsq-fields">
        <ul>
          ${[
            ["zcsqqy", "企业", "请输入企业", "text"],
            ["zcsqxm", "姓名", "请输入姓名", "text"],
            ["zcsqdh", "电话", "请输入电话", "tel"],
          ].map(
            ([name, label, placeholder, type]) =>
              html`<li class="item-content item-input">
                <div class="item-inner">
                  <label class="item-title item-label" for="${name}">${label}</label>
                  <div class="item-input-wrap">
                    <input
                      id="${name}"
                      name="${name}"
                      type="${type}"
                      placeholder="${placeholder}"
                    />
                  </div>
                </div>
              </li>`,
          )}
        </ul>
      </div>
      <div class="block">
        <button type="button" class="button button-fill button-large" data-tap="zcsqok">
          确定
        </button>
      </div>
    </div>
  </div>`;
}

/** Rows of the matching lists: title, keyword tag (left), publication time (right), picture. */
export function matchingRows(rows: readonly MatchingRow[]): SafeHtml {
  return html`${rows.map(
    (r) =>
      html`<li>
        <a class="item-link item-content poily-row" data-tap="poily" data-id="${r.id}">
          ${
            r.picture
              ? html`<div class="item-media">
                  <img class="poily-picture" src="${r.picture}" alt="" width="80" height="60" />
                </div>`
              : ""
          }
          <div class="item-inner">
            <div class="item-title poily-title">${r.zcbt}</div>
            <div class="item-subtitle poily-meta">
              <span class="poily-tag">${r.gjc}</span><span class="poily-time">${r.fbsj}</span>
            </div>
          </div>
        </a>
      </li>`,
  )}`;
}
