// Templates of the interaction board: a question row and an answer row per message. All text from
// the back end is escaped; the poster is masked here for readers who are not signed in.
import { html, trusted, type SafeHtml } from "../core/markup";

export interface BoardMessage {
  id: string;
  gs: string;
  fbr: string;
  wt: string;
  hf: string;
  wtdz: string;
  hfdz: string;
}

/** The first run of 11 digits with its fourth to seventh digits hidden: 138****1001. */
export function maskPoster(poster: string): string {
  return poster.replace(/\d{11}/, (n) => `${n.slice(0, 3)}****${n.slice(7)}`);
}

/** A like count as shown: empty counts as 0. */
export function likeCount(text: string): number {
  const n = Number(text.trim() === "" ? "0" : text);
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

const HAND = trusted(
  '<svg class="board-hand" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path fill="currentColor" d="M2 21h4V9H2v12zm20-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10a2 2 0 0 0 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z"/></svg>',
);

function likeControl(divid: "wtzan" | "hfzan", id: string, count: string): SafeHtml {
  return html`<a
    href="#"
    class="board-like"
    data-tap="zan"
    data-divid="${divid}"
    data-id="${id}"
    aria-label="点赞"
    >${HAND}（<span class="board-count">${String(likeCount(count))}</span>）</a
  >`;
}

export function boardRows(items: readonly BoardMessage[], showPoster: boolean): SafeHtml {
  return html`${items.map(
    (m) =>
      html`<div class="board-row board-q">
          <span class="board-mark">问</span>
          <div class="board-body">
            <div class="board-line">公司名称:<span class="board-gs">${m.gs}</span></div>
            <div class="board-line">问题:<span class="board-wt">${m.wt}</span></div>
          </div>
          <div class="board-side">
            <span class="board-poster">${showPoster ? m.fbr : maskPoster(m.fbr)}</span>
            ${likeControl("wtzan", m.id, m.wtdz)}
          </div>
        </div>
        ${
          m.hf === ""
            ? html`<div class="board-sep" aria-hidden="true"></div>`
            : html`<div class="board-row board-a">
                <span class="board-mark board-mark-a">答</span>
                <div class="board-body"><div class="board-hf">${m.hf}</div></div>
                <div class="board-side">
                  <span class="board-poster">管理员</span>
                  ${likeControl("hfzan", m.id, m.hfdz)}
                </div>
              </div>`
        }`,
  )}`;
}

export function boardEmpty(): SafeHtml {
  return html`<div class="board-empty">暂时没有互动留言</div>`;
}
