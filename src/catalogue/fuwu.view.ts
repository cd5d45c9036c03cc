// Templates of the service catalogue: rows of the two service lists and the built detail page.
import { detailNavbar } from "../core/article.view";
import { clean, html, type SafeHtml } from "../core/markup";
import { settings } from "../core/settings";

/** Service descriptions come from the form platform: their relative pictures are that server's. */
const FROM_FORM_PLATFORM = { base: settings.napiurl };

/** Two no-break spaces between the price and the time. */
const NBSP2 = "\u00a0\u00a0";

export interface ServiceRow {
  id: string;
  fwmc: string;
  fwjg: string;
  fwjs: string;
}

export interface ServiceDetail {
  fwmc: string;
  fwjg: string;
  xgsj: string;
  fwjs: string;
}

/**
 * One row per service: the name as the row's button, the price below it, then the description.
 * The description is markup, so it stays outside the button.
 */
export function serviceRows(items: readonly ServiceRow[]): SafeHtml {
  return html`${items.map(
    (item) =>
      html`<div class="fw-row" data-tap="fuwu" data-id="${item.id}">
        <button type="button" class="fw-row-open">
          <span class="fw-row-name">${item.fwmc}</span>
        </button>
        <div class="fw-row-price">${item.fwjg}</div>
        <div class="fw-row-summary">${clean(item.fwjs, FROM_FORM_PLATFORM)}</div>
      </div>`,
  )}`;
}

/** The single line of an empty recommendation for a user who is not signed in. */
export function serviceLoginLine(): SafeHtml {
  return html`<div class="fw-empty">请登录方可推荐服务</div>`;
}

/** The detail page, page name `newsDetail`: no share button. */
export function serviceDetailPage(d: ServiceDetail, pictureUrl: string | null): SafeHtml {
  return html`<div class="page page-fw-detail" data-name="newsDetail">
    ${detailNavbar("服务详情")}
    <div class="page-content fw-detail" tabindex="0" role="region" aria-label="服务详情">
      <h1 class="fw-detail-title">${d.fwmc}</h1>
      <div class="fw-detail-meta">
        <span class="fw-detail-price">${d.fwjg}</span>${NBSP2}<span class="fw-detail-time"
          >${d.xgsj}</span
        >
      </div>
      ${pictureUrl ? html`<img class="fw-detail-picture" src="${pictureUrl}" alt="" />` : ""}
      <div class="fw-detail-body">${clean(d.fwjs, FROM_FORM_PLATFORM)}</div>
    </div>
  </div>`;
}
