// Repair requests: the premises choices, the photo strip's thumbnails, the history rows and the
// detail page. Every value from a reply or the store is escaped by `html`.
import { detailNavbar } from "../core/article.view";
import { html, type SafeHtml } from "../core/markup";

export interface Premises {
  fjh: string;
  ldh: string;
  lc: string;
}

/** The placeholder choice of an enterprise without premises. */
export const NO_PREMISES = "请添加房产后再填写";

/** A premises entry as its choice reads ("A1栋3层301室"); the placeholder entry as its text. */
export function premisesLabel(p: Premises): string {
  if (p.fjh === "" && p.ldh === "") return p.lc;
  return `${p.ldh ? `${p.ldh}栋` : ""}${p.lc ? `${p.lc}层` : ""}${p.fjh ? `${p.fjh}室` : ""}`;
}

export function premisesOptions(list: readonly Premises[]): SafeHtml {
  return html`${list.map((p) => {
    const label = premisesLabel(p);
    return html`<option value="${label}">${label}</option>`;
  })}`;
}

/** Thumbnail "zp"+num of the strip; a tap asks whether to remove it. */
export function thumbnail(num: number, src: string): SafeHtml {
  return html`<button
    type="button"
    class="bx-thumb"
    id="zp${num}"
    data-tap="zp"
    data-num="${num}"
    aria-label="照片 ${num + 1}，点按删除"
  >
    <img src="${src}" alt="" />
  </button>`;
}

export interface HistoryRow {
  id: string;
  fjm: string;
}

export function historyRows(rows: readonly HistoryRow[]): SafeHtml {
  return html`${rows.map(
    (r) =>
      html`<li>
        <a href="#" role="button" data-tap="bxrow" data-id="${r.id}">${r.fjm}</a>
      </li>`,
  )}`;
}

export const REPAIR_TYPES: ReadonlyMap<string, string> = new Map([
  ["1", "基建"],
  ["2", "水电"],
]);

export const REPAIR_STATES: ReadonlyMap<string, string> = new Map([
  ["0", "未处理"],
  ["1", "已处理"],
  ["2", "已评价"],
]);

function row(label: string, value: string, current = false): SafeHtml {
  return html`<tr class="${current ? "bx-current" : ""}">
    <th scope="row">${label}</th>
    <td>${value}</td>
  </tr>`;
}

/** The detail page `baoxiuDetail`: the request, then its handling. */
export function repairDetailPage(f: (name: string) => string): SafeHtml {
  return html`<div class="page page-baoxiu-detail" data-name="baoxiuDetail">
    ${detailNavbar("报修单")}
    <div class="page-content bx-detail" tabindex="0" role="region" aria-label="报修单">
      <table class="bx-table">
        <caption class="bx-caption">
          报修信息
        </caption>
        <tbody>
          ${row("房间名", f("fjm"))} ${row("客户名称", f("khmc"))}
          ${row("报修类型", REPAIR_TYPES.get(f("bxlx")) ?? "")} ${row("联系人", f("lxr"))}
          ${row("联系电话", f("lxdh"))} ${row("报修内容", f("bxnr"))}
          ${row("当前状态", REPAIR_STATES.get(f("dqzt")) ?? "", true)} ${row("报修时间", f("bxsj"))}
        </tbody>
      </table>
      <table class="bx-table">
        <caption class="bx-caption">
          处理情况
        </caption>
        <tbody>
          ${row("处理人", f("clr"))} ${row("类型", f("lx"))} ${row("处理时间", f("clsj"))}
          ${row("完成时间", f("wcsj"))} ${row("处理内容", f("clnr"))}
        </tbody>
      </table>
    </div>
  </div>`;
}
