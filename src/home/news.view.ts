// Templates of the news: rows of the tab lists and the built detail page. Data in, escaped markup out.
import { clean, html, type SafeHtml } from "../core/markup";
import { settings } from "../core/settings";

/** News markup comes from the form platform: its relative pictures are that server's. */
const FROM_FORM_PLATFORM = { base: settings.napiurl };

/** Two no-break spaces between the source and the time. */
const NBSP2 = "\u00a0\u00a0";

export interface NewsRow {
  id: string;
  h1: string;
  texts: string;
}

export interface NewsArticle {
  h1: string;
  web: string;
  time: string;
  imgsrc: string;
  texts: string;
}

/**
 * One row per item: title over summary; the summary is markup, so it goes through clean(). The
 * whole row takes taps; its title is the button a keyboard or screen reader reaches, and the
 * summary stays outside it, since cleaned markup may hold links of its own.
 */
export function newsRows(items: readonly NewsRow[]): SafeHtml {
  return html`${items.map(
    (item) =>
      html`<div class="news-row" data-tap="news" data-id="${item.id}">
        <button type="button" class="news-row-open">
          <span class="news-row-title">${item.h1}</span>
        </button>
        <div class="news-row-summary">${clean(item.texts, FROM_FORM_PLATFORM)}</div>
      </div>`,
  )}`;
}

/** The single line of an empty recommendation for a user who is not signed in. */
export function newsLoginLine(): SafeHtml {
  return html`<div class="news-empty">请登录方可推荐新闻</div>`;
}

/** The detail page `newsDetail`, built from the record. */
export function newsDetailPage(article: NewsArticle, pictureUrl: string | null, id = ""): SafeHtml {
  return html`<div class="page page-news-detail" data-name="newsDetail" data-id="${id}">
    <div class="navbar navbar-blue">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left">
          <a class="link back" role="button" tabindex="0" aria-label="返回"
            ><i class="icon icon-back" aria-hidden="true"></i><span class="if-not-md">返回</span></a
          >
        </div>
        <div class="title">新闻详情</div>
        <div class="right">
          <a
            class="link icon-only news-share"
            role="button"
            tabindex="0"
            data-tap="share"
            aria-label="分享"
            ><img src="img/home/share.svg" alt="" class="news-share-icon"
          /></a>
        </div>
      </div>
    </div>
    <div class="page-content news-detail" tabindex="0" role="region" aria-label="新闻正文">
      <h1 class="news-detail-title">${article.h1}</h1>
      <div class="news-detail-meta">${article.web}${NBSP2}${article.time}</div>
      ${pictureUrl ? html`<img class="news-detail-picture" src="${pictureUrl}" alt="" />` : ""}
      <div class="news-detail-body">${clean(article.texts, FROM_FORM_PLATFORM)}</div>
    </div>
  </div>`;
}
