// Templates of the policy library: list rows, the keyword panel, the detail page, the
// application popup and the rows of the matching lists. Data in, escaped markup out.
import { articleBody, articleRow, detailNavbar } from "../core/article.view";
import { clean, html, type SafeHtml } from "../core/markup";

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
  return html`${rows.map((r) => policyRow(r, r.h1))}`;
}

/** Recommended rows: the department tag (none for an unknown department), title, summary. */
export function recommendedRows(rows: readonly PolicyRow[]): SafeHtml {
  return html`${rows.map((r) => {
    const label = LABELS.get(r.tab);
    return policyRow(r, html`${label ? html`<span class="zc-tag">${label}</span>` : ""}${r.h1}`);
  })}`;
}

function policyRow(r: PolicyRow, title: SafeHtml | string): SafeHtml {
  return articleRow({ tap: "zc", id: r.id, title, summary: clean(r.texts), kind: "zc-row" });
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
    ${detailNavbar("政策详情", "zcshare")}
    <div class="page-content news-detail zc-detail" tabindex="0">
      ${articleBody(article, pictureUrl, clean(article.texts))}
    </div>
    <a class="zc-apply" tabindex="0" role="button" data-tap="zcapply">政策申请</a>
  </div>`;
}

/** The application popup, held by the app root so that it opens over any page. */
export function applicationPopup(): SafeHtml {
  return html`<div class="popup popup-zcsq" aria-labelledby="zcsq-title">
    <div class="zcsq">
      <div class="zcsq-head">
        <span id="zcsq-title">政策申请</span
        ><a class="zcsq-close" tabindex="0" role="button" data-tap="zcsqclose" aria-label="关闭"
          >x</a
        >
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
        <a
          class="item-link item-content poily-row"
          role="button"
          tabindex="0"
          data-tap="poily"
          data-id="${r.id}"
        >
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
