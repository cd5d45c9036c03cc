// Templates of the demand marketplace: the rows of the three lists and the detail popup's body.
// Every field is user text and goes in as text.
import { html, type SafeHtml } from "../core/markup";

export interface Demand {
  id: string;
  xqbt: string;
  ys: string;
  gsm: string;
  sj: string;
  ms: string;
  /** "1" once the demand has ended. */
  sfwc: string;
  /** The publisher's mobile number. */
  fbr: string;
  /** The bidders' mobile numbers, in the order of taking. */
  xqry: string[];
}

/** The detail popup shows the publisher as given (masked for viewers who are not signed in). */
export interface DemandDetail extends Demand {
  shownPublisher: string;
}

export function isEnded(d: Pick<Demand, "sfwc">): boolean {
  return d.sfwc === "1";
}

/** "￥" with the budget, or "面议" when none is given. */
export function budgetText(ys: string): string {
  return ys === "" ? "面议" : `￥${ys}`;
}

/** The marketplace's state label: "N人竞标中" from one bidder on, "竞标中", or "已结束". */
export function marketState(d: Demand): string {
  if (isEnded(d)) return "已结束";
  return d.xqry.length > 0 ? `${d.xqry.length}人竞标中` : "竞标中";
}

function head(d: Demand, right: SafeHtml | string): SafeHtml {
  return html`<div class="xq-head"><span class="xq-title">${d.xqbt}</span>${right}</div>`;
}

function foot(d: Demand): SafeHtml {
  return html`<div class="xq-budget">${budgetText(d.ys)}</div>
    <div class="xq-time">${d.sj}</div>
    <div class="xq-desc">${d.ms}</div>`;
}

/** Marketplace entries; a tap opens the detail. */
export function marketRows(items: readonly Demand[]): SafeHtml {
  return html`${items.map(
    (d) =>
      html`<div class="xq-item">
        <a class="xq-row" data-tap="xuqiu" data-id="${d.id}" href="#">
          ${head(d, html`<span class="xq-state${isEnded(d) ? " xq-ended" : ""}">${marketState(d)}</span>`)}
          ${foot(d)}
        </a>
      </div>`,
  )}`;
}

/** "结束" for an open demand, the label "已结束" for an ended one. */
export function endControl(d: Pick<Demand, "id" | "sfwc">): SafeHtml {
  return isEnded(d)
    ? html`<span class="xq-ended-label">已结束</span>`
    : html`<button
        type="button"
        class="button button-small button-fill xq-end-button"
        data-tap="end"
        data-id="${d.id}"
      >
        结束
      </button>`;
}

/** My demands: each bidder on a line of its own, and the end control. The entry opens nothing. */
export function myRows(items: readonly Demand[]): SafeHtml {
  return html`${items.map(
    (d) =>
      html`<div class="xq-item xq-mine" data-id="${d.id}">
        <div class="xq-row">
          ${head(d, "")} ${foot(d)}
          ${
            d.xqry.length > 0
              ? html`<ul class="xq-bidders">
                  ${d.xqry.map(
                    (n) =>
                      html`<li>
                        <span class="xq-bidder">${n}</span><span>稍后会与你取得联系</span>
                      </li>`,
                  )}
                </ul>`
              : ""
          }
          <div class="xq-actions">${endControl(d)}</div>
        </div>
      </div>`,
  )}`;
}

export function noDemandsLine(): SafeHtml {
  return html`<div class="xq-empty">你还没有发布需求</div>`;
}

/** Demands I took on: bidder count, a state chip, and "联系发布人" under the entry. */
export function takenRows(items: readonly Demand[]): SafeHtml {
  return html`${items.map(
    (d) =>
      html`<div class="xq-item">
        <a class="xq-row" data-tap="xuqiu" data-id="${d.id}" href="#">
          ${head(
            d,
            html`<span class="xq-state">${d.xqry.length}人竞标中</span
              ><span class="xq-chip${isEnded(d) ? " xq-chip-ended" : ""}"
                >${isEnded(d) ? "已结束" : "进行中"}</span
              >`,
          )}
          ${foot(d)}
        </a>
        <div class="xq-actions">
          <button
            type="button"
            class="button button-small button-outline"
            data-tap="lianxi"
            data-fbr="${d.fbr}"
          >
            联系发布人
          </button>
        </div>
      </div>`,
  )}`;
}

/** The rows of the popup "需求详情", then "接需求" or the ended label of the page. */
export function detailBody(d: DemandDetail, endedLabel: "已结束" | "已完成"): SafeHtml {
  const rows: [string, string][] = [
    ["预算", d.ys === "" ? "面议" : `${d.ys}元`],
    ["需求标题", d.xqbt],
    ["公司名", d.gsm],
    ["发布人", d.shownPublisher],
    ["时间", d.sj],
    ["描述", d.ms],
  ];
  return html`<div class="list xq-detail-list">
      <ul>
        ${rows.map(
          ([label, value]) =>
            html`<li class="item-content">
              <div class="item-inner">
                <div class="item-title">${label}</div>
                <div class="item-after xq-detail-value">${value}</div>
              </div>
            </li>`,
        )}
      </ul>
    </div>
    <div class="block">
      ${
        isEnded(d)
          ? html`<div class="xq-ended-label xq-detail-ended">${endedLabel}</div>`
          : html`<button type="button" class="button button-large button-fill" data-tap="jie">
              接需求
            </button>`
      }
    </div>`;
}
