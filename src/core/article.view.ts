// Templates the built article pages share (news, policies, services, repairs): the detail page's
// navigation bar, and an article's rows and body in the news classes. Data in, escaped markup out;
// markup from the back end comes in already cleaned by the caller, who knows its base.
import { html, type SafeHtml } from "./markup";

/** Two no-break spaces between the source and the time. */
const NBSP2 = "\u00a0\u00a0";

/** A built detail page's bar: back, the title, and a share button when `shareTap` names one. */
export function detailNavbar(title: string, shareTap?: string): SafeHtml {
  return html`<div class="navbar navbar-blue">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left">
        <a class="link back" role="button" tabindex="0" aria-label="返回"
          ><i class="icon icon-back" aria-hidden="true"></i><span class="if-not-md">返回</span></a
        >
      </div>
      <div class="title">${title}</div>
      ${
        shareTap
          ? html`<div class="right">
              <a
                class="link icon-only news-share"
                role="button"
                tabindex="0"
                data-tap="${shareTap}"
                aria-label="分享"
                ><img src="img/home/share.svg" alt="" class="news-share-icon"
              /></a>
            </div>`
          : ""
      }
    </div>
  </div>`;
}

/**
 * A row of an article list: title over summary. The whole row takes taps; its title is the button
 * a keyboard or screen reader reaches, and the summary stays outside it, since cleaned markup may
 * hold links of its own.
 */
export function articleRow(row: {
  tap: string;
  id: string;
  title: SafeHtml | string;
  summary: SafeHtml;
  /** A class of the feature's own beside `news-row`. */
  kind?: string;
}): SafeHtml {
  return html`<div
    class="${row.kind ? `news-row ${row.kind}` : "news-row"}"
    data-tap="${row.tap}"
    data-id="${row.id}"
  >
    <button type="button" class="news-row-open">
      <span class="news-row-title">${row.title}</span>
    </button>
    <div class="news-row-summary">${row.summary}</div>
  </div>`;
}

/** An article's body: heading, source and time, the picture if any, the cleaned text. */
export function articleBody(
  article: { h1: string; web: string; time: string },
  pictureUrl: string | null,
  text: SafeHtml,
): SafeHtml {
  return html`<h1 class="news-detail-title">${article.h1}</h1>
    <div class="news-detail-meta">${article.web}${NBSP2}${article.time}</div>
    ${pictureUrl ? html`<img class="news-detail-picture" src="${pictureUrl}" alt="" />` : ""}
    <div class="news-detail-body">${text}</div>`;
}
