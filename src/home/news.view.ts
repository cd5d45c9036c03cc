// Templates of the news: rows of the tab lists and the built detail page. Data in, escaped markup out.
import { articleBody, articleRow, detailNavbar } from "../core/article.view";
import { clean, html, type SafeHtml } from "../core/markup";
import { settings } from "../core/settings";

/** News markup comes from the form platform: its relative pictures are that server's. */
const FROM_FORM_PLATFORM = { base: settings.napiurl };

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

/** One row per item: title over summary; the summary is markup, so it goes through clean(). */
export function newsRows(items: readonly NewsRow[]): SafeHtml {
  return html`${items.map((item) =>
    articleRow({
      tap: "news",
      id: item.id,
      title: item.h1,
      summary: clean(item.texts, FROM_FORM_PLATFORM),
    }),
  )}`;
}

/** The single line of an empty recommendation for a user who is not signed in. */
export function newsLoginLine(): SafeHtml {
  return html`<div class="news-empty">请登录方可推荐新闻</div>`;
}

/** The detail page `newsDetail`, built from the record. */
export function newsDetailPage(article: NewsArticle, pictureUrl: string | null, id = ""): SafeHtml {
  return html`<div class="page page-news-detail" data-name="newsDetail" data-id="${id}">
    ${detailNavbar("新闻详情", "share")}
    <div class="page-content news-detail" tabindex="0" role="region" aria-label="新闻正文">
      ${articleBody(article, pictureUrl, clean(article.texts, FROM_FORM_PLATFORM))}
    </div>
  </div>`;
}
