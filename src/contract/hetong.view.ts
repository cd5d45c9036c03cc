// Templates of the contract screens: list rows, the detail rows, the signatories and the four
// signing-order lists. Every field is back-end text and goes in as text.
import { html, type SafeHtml } from "../core/markup";

export interface PendingRow {
  id: string;
  name: string;
  sdate: string;
}

export interface SignedRow extends PendingRow {
  edate: string;
  zhifu: string;
  money: string;
}

export interface ContractFile {
  id: string;
  name: string;
}

export interface Signatory {
  company: string;
  signtype: string;
  date: string;
  status: string;
}

export interface ContractDetail {
  id: string;
  name: string;
  htbh: string;
  serialno: string;
  signaddr: string;
  sdate: string;
  money: string;
  zhifu: string;
  /** The contract file: the first of `pdf`. */
  file: ContractFile | null;
  attachments: ContractFile[];
  signatories: Signatory[];
}

export interface SigningOrder {
  orderId: string;
  templateId: string;
  title: string;
  pstatus: string;
  signStatus: string;
}

/** The date part of a date-time. */
export function datePart(text: string): string {
  return text.slice(0, 10);
}

/** Whether a signed row still waits for payment. */
export function unpaid(row: Pick<SignedRow, "zhifu">): boolean {
  return row.zhifu === "待支付";
}

export function pendingRows(items: readonly PendingRow[]): SafeHtml {
  return html`${items.map(
    (r) =>
      html`<div class="ht-row ht-cols-3">
        <span class="ht-cell ht-name">${r.name}</span>
        <span class="ht-cell">${datePart(r.sdate)}</span>
        <span class="ht-cell ht-actions">
          <button
            type="button"
            class="button button-small button-fill"
            data-tap="chakan"
            data-id="${r.id}"
          >
            查看
          </button>
        </span>
      </div>`,
  )}`;
}

export function signedRows(items: readonly SignedRow[]): SafeHtml {
  return html`${items.map(
    (r) =>
      html`<div class="ht-row ht-cols-4" data-id="${r.id}">
        <span class="ht-cell ht-name">${r.name}</span>
        <span class="ht-cell">${datePart(r.edate)}</span>
        <span class="ht-cell ht-state ${unpaid(r) ? "ht-unpaid" : "ht-paid"}">${r.zhifu}</span>
        <span class="ht-cell ht-actions">
          <button type="button" class="button button-small" data-tap="yanqian" data-id="${r.id}">
            验签
          </button>
          <button
            type="button"
            class="button button-small"
            data-tap="chakanqianshu"
            data-id="${r.id}"
          >
            查看
          </button>
          ${
            unpaid(r)
              ? html`<button
                  type="button"
                  class="button button-small button-fill"
                  data-tap="zfbzf"
                  data-id="${r.id}"
                  data-name="${r.name}"
                  data-money="${r.money}"
                >
                  支付
                </button>`
              : ""
          }
        </span>
      </div>`,
  )}`;
}

const SIGN_TYPES: Record<string, string> = { "1": "签字", "2": "印章", "3": "日期" };
const SIGN_STATES: Record<string, string> = { "0": "未签", "1": "已签" };

function own(table: Record<string, string>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] ?? "") : "";
}

export function signTypeText(code: string): string {
  return own(SIGN_TYPES, code);
}

export function signStateText(code: string): string {
  return own(SIGN_STATES, code);
}

/** "待支付" for 0, "已支付" for 1, nothing for other codes. */
export function paymentText(code: string): string {
  return code === "0" ? "待支付" : code === "1" ? "已支付" : "";
}

function line(label: string, value: SafeHtml | string): SafeHtml {
  return html`<li class="ht-line">
    <span class="ht-label">${label}</span><span class="ht-value">${value}</span>
  </li>`;
}

export function detailRows(d: ContractDetail, signed: boolean): SafeHtml {
  const file = d.file
    ? html`<span class="ht-file-name">${d.file.name}</span>
        <button
          type="button"
          class="button button-small button-fill"
          data-tap="wenjian"
          data-id="${d.file.id}"
        >
          查看文件
        </button>`
    : "";
  const attachments = html`${d.attachments.map(
    (a) =>
      html`<button
        type="button"
        class="button button-small ht-attachment"
        data-tap="wenjian"
        data-id="${a.id}"
      >
        ${a.name}
      </button>`,
  )}`;
  return html`<ul class="ht-lines">
    ${line("合同名称", d.name)} ${line("合同编号", d.htbh)} ${line("序列号", d.serialno)}
    ${line("签署地址", d.signaddr)} ${line("合同文件", file)} ${line("附件", attachments)}
    ${line("创建日期", d.sdate)} ${line("金额", d.money)}
    ${signed ? line("支付状态", paymentText(d.zhifu)) : ""}
  </ul>`;
}

export function signatoryRows(list: readonly Signatory[]): SafeHtml {
  return html`${list.map(
    (s) =>
      html`<tr>
        <td>${s.company}</td>
        <td>${signTypeText(s.signtype)}</td>
        <td>${s.date}</td>
        <td>${signStateText(s.status)}</td>
      </tr>`,
  )}`;
}

function badge(text: string, color: string, tap?: SigningOrder): SafeHtml {
  return tap
    ? html`<button
        type="button"
        class="badge color-${color} ht-badge"
        data-tap="sign"
        data-order="${tap.orderId}"
        data-template="${tap.templateId}"
      >
        ${text}
      </button>`
    : html`<span class="badge color-${color} ht-badge">${text}</span>`;
}

/** The badges of an order in the list of all orders. */
export function orderBadges(o: SigningOrder): SafeHtml {
  const done = o.signStatus === "4";
  return html`${o.pstatus === "0" ? badge("未签署", "red") : ""}${
    o.pstatus === "1" ? badge("待签署", "yellow", o) : ""
  }${o.pstatus === "2" && !done ? badge("已签署", "green") : ""}${
    done ? badge("已完成", "blue") : ""
  }`;
}

function entry(o: SigningOrder, before: SafeHtml): SafeHtml {
  return html`<li class="ht-order">
    <div class="item-content">
      <div class="item-inner">
        <div class="ht-order-head">${before}<span class="ht-order-title">${o.title}</span></div>
        <button
          type="button"
          class="button button-small ht-view"
          data-tap="viewContract"
          data-order="${o.orderId}"
        >
          查看
        </button>
      </div>
    </div>
  </li>`;
}

export interface OrderLists {
  all: SafeHtml;
  toSign: SafeHtml;
  signed: SafeHtml;
  done: SafeHtml;
}

function empty(text: string): SafeHtml {
  return html`<li class="ht-empty">${text}</li>`;
}

/** The four lists of signing orders, with their empty texts; null fills all four with "还没有合同". */
export function orderLists(orders: readonly SigningOrder[] | null): OrderLists {
  if (orders === null) {
    const none = empty("还没有合同");
    return { all: none, toSign: none, signed: none, done: none };
  }
  const all = orders.map((o) => entry(o, orderBadges(o)));
  const toSign = orders
    .filter((o) => o.pstatus === "1")
    .map((o) =>
      entry(
        o,
        html`<button
          type="button"
          class="button button-small button-fill"
          data-tap="sign"
          data-order="${o.orderId}"
          data-template="${o.templateId}"
        >
          去签署
        </button>`,
      ),
    );
  const signed = orders
    .filter((o) => o.pstatus === "2")
    .map((o) => entry(o, badge("已签署", "green")));
  const done = orders
    .filter((o) => o.signStatus === "4")
    .map((o) =>
      entry(
        o,
        html`<button
          type="button"
          class="button button-small button-fill"
          data-tap="downloadp"
          data-order="${o.orderId}"
        >
          下载
        </button>`,
      ),
    );
  return {
    all: all.length ? html`${all}` : empty("还没有合同"),
    toSign: toSign.length ? html`${toSign}` : empty("没有未签署的合同"),
    signed: signed.length ? html`${signed}` : empty("没有签署完成的合同"),
    done: done.length ? html`${done}` : empty("没有完成的合同"),
  };
}
