// The order list's rows: customer, order, and the links "状态" and, for cloud-office orders, "开通".
import { html, type SafeHtml } from "../core/markup";

export interface Order {
  customer: string;
  name: string;
  project: string;
}

export function orderRows(orders: readonly Order[]): SafeHtml {
  return html`${orders.map(
    (o) =>
      html`<tr>
        <td>${o.customer}</td>
        <td>${o.name}</td>
        <td class="cloud-order-links">
          <button type="button" class="cloud-link" data-tap="status" data-id="${o.project}">
            状态</button
          >${
            o.name.includes("云办公")
              ? html`<button type="button" class="cloud-link" data-tap="open">开通</button>`
              : ""
          }
        </td>
      </tr>`,
  )}`;
}
