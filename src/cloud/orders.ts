// "我的订单": the signed-in user's orders by the user token, at most the first 100, each with the
// delivery report ("状态") and, for cloud-office orders, opening the office ("开通").
import * as v from "valibot";
import type { PageContext, PageDef } from "../core/feature";
import { setHtml } from "../core/markup";
import { ops } from "../core/operations";
import { fieldText, withToken } from "../core/protocol";
import { checked, request } from "../core/request";
import { get } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import { orderRows, type Order } from "./orders.view";

export const ORDER_LIMIT = 100;

const OrdersReply = v.looseObject({
  rows: v.array(v.looseObject({ F_KHMC: v.unknown(), F_DDMC: v.unknown(), F_XMBH: v.unknown() })),
});

export function wodedingdan(): void {
  void tiaozhuan("my_dingdan.html");
}

export function mdingdantz(): void {
  void tiaozhuan("my_dingdan.html");
}

async function loadOrders(page: PageContext): Promise<void> {
  const rows = page.$("tbody.dingdan-rows");
  if (!rows) return;
  rows.replaceChildren();
  const reply = await request(
    {
      method: "POST",
      url: withToken(
        settings.hapiurl,
        "platform/system/sysQueryView/data_wddd/wddd.ht",
        get("token"),
      ),
      data: {
        initSearch: "true",
        nd: 1533260305209,
        pageSize: ORDER_LIMIT,
        page: 1,
        sortField: "",
        orderSeq: "asc",
      },
    },
    checked(OrdersReply),
  );
  // A failed request leaves the header only.
  if (!reply.ok) return;
  const orders: Order[] = reply.value.rows.slice(0, ORDER_LIMIT).map((r) => ({
    customer: fieldText(r.F_KHMC),
    name: fieldText(r.F_DDMC),
    project: fieldText(r.F_XMBH),
  }));
  setHtml(rows, orderRows(orders));
}

export const dingdanPage: PageDef = {
  init(page) {
    page.taps({
      status: (el) => ops.jiaofu(el.dataset.id ?? ""),
      open: () => ops.ktoa(),
    });
  },
  hooks: { beforeIn: (page) => void loadOrders(page) },
};
