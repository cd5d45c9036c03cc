// Templates of page `sousuo`: one row per hit (its title as text), and the line of no hits.
import { html, type SafeHtml } from "../core/markup";

export interface Hit {
  index: string;
  id: string;
  title: string;
}

export function hitRows(hits: readonly Hit[]): SafeHtml {
  return html`${hits.map(
    (h) =>
      html`<a class="sousuo-row" data-tap="hit" data-index="${h.index}" data-id="${h.id}"
        >${h.title}</a
      >`,
  )}`;
}

export function noHitLine(): SafeHtml {
  return html`<div class="sousuo-row sousuo-empty">您搜索的资源暂无</div>`;
}
