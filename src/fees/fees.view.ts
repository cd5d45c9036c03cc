// Templates of the property fees: the fee rows and the totals dialog. Data in, escaped markup out.
import { html, type SafeHtml } from "../core/markup";

/** A fee item as the page shows it (the reply's `sfxm` is the record's `message`). */
export interface FeeRecord {
  id: string;
  message: string;
  ysje: string;
  syje: string;
  yjje: string;
  fyyf: string;
}

export interface FeeTotals {
  khh: string;
  yhk: string;
  ysjesum: string;
  yjjesum: string;
  syjesum: string;
}

/** One card per fee item: what and when, then due, paid and remaining as the server wrote them. */
export function feeRows(items: readonly FeeRecord[]): SafeHtml {
  return html`${items.map(
    (item) =>
      html`<div class="fee-row" data-id="${item.id}">
        <div class="fee-row-head">
          <span class="fee-row-item">${item.message}</span
          ><span class="fee-row-month">${item.fyyf}</span>
        </div>
        <div class="fee-row-amounts">
          <span>应缴 <b>${item.ysje}</b></span>
          <span>已缴 <b>${item.yjje}</b></span>
          <span class="${item.syje.replace(/[0.]/g, "") === "" ? "" : "fee-open"}"
            >剩余 <b>${item.syje}</b></span
          >
        </div>
      </div>`,
  )}`;
}

/** The totals dialog's lines: label and value; the card number stays on one line. */
export function feeTotals(t: FeeTotals): SafeHtml {
  const line = (label: string, value: string, nowrap = false) =>
    html`<div class="fee-total">
      <span class="fee-total-label">${label}</span
      ><span class="fee-total-value${nowrap ? " fee-nowrap" : ""}">${value}</span>
    </div>`;
  return html`<div class="fee-totals">
    ${line("开户银行", t.khh)}${line("银行卡号", t.yhk, true)}${line("应缴金额", t.ysjesum)}${line(
      "已缴金额",
      t.yjjesum,
    )}${line("剩余金额", t.syjesum)}
  </div>`;
}
