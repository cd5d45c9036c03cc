// Paying a signed contract ("支付"): the back end turns the contract into a signed order (priced
// from its own record; the row's amount is only passed along), the platform's payment facility
// carries it out, and the back end's verified notification settles it. The facility's success is
// only a notice: success is claimed once the contract reads as paid.
import * as v from "valibot";
import { hideProgress, showProgress, tishi } from "../core/dialogs";
import type { PageContext } from "../core/feature";
import { withToken } from "../core/protocol";
import { requestText } from "../core/request";
import { get } from "../core/session";
import { settings } from "../core/settings";
import { platform } from "../platform";
import { fetchContract, reloadSignedList } from "./hetong";

/** How often, and how far apart, the contract's payment state is read after a success notice. */
export const paymentChecks = {
  tries: 4,
  wait: (attempt: number): Promise<void> =>
    new Promise((resolve) => setTimeout(resolve, 600 * attempt)),
};

/** The facility's result codes: paid, still being processed (or unknown), anything else failed. */
const SUCCESS = new Set(["9000"]);
const PENDING = new Set(["8000", "6004"]);

const OrderString = v.pipe(v.string(), v.trim(), v.nonEmpty(), v.maxLength(20_000));

let paying = false;

async function confirmedPaid(id: string): Promise<boolean> {
  for (let i = 0; i < paymentChecks.tries; i++) {
    if (i > 0) await paymentChecks.wait(i);
    const contract = await fetchContract(id);
    if (contract && (contract.zhifu === "1" || contract.zhifu === "已支付")) return true;
  }
  return false;
}

/** `zfbzf`: pays contract `id`; one order request however often "支付" is tapped. */
export async function zfbzf(
  page: PageContext,
  id: string | number,
  name: string,
  money: string | number,
): Promise<void> {
  if (paying) return;
  paying = true;
  try {
    const reply = await requestText({
      url: withToken(settings.hapiurl, "platform/alipay/alipay2.ht", get("token")),
      data: {
        WIDout_trade_no: String(id),
        WIDtotal_amount: String(money),
        WIDsubject: name,
        WIDbody: name,
      },
      spinner: true,
      uncached: true,
    });
    if (!reply.ok) return;
    const order = v.safeParse(OrderString, reply.value);
    if (!order.success) return;
    const result = await platform()
      .alipay.pay(order.output)
      .catch(() => ({ resultStatus: "" }));
    if (!SUCCESS.has(result.resultStatus) && !PENDING.has(result.resultStatus)) {
      await tishi("支付失败");
      return;
    }
    showProgress("加载中...");
    const paid = await confirmedPaid(String(id)).finally(hideProgress);
    reloadSignedList(page);
    await tishi(paid ? "支付成功" : "支付结果确认中，请稍后刷新");
  } finally {
    paying = false;
  }
}

/** The "支付" buttons of the signed list. */
export function bindPayment(page: PageContext): void {
  page.taps({
    zfbzf: (el) =>
      void zfbzf(page, el.dataset.id ?? "", el.dataset.name ?? "", el.dataset.money ?? ""),
  });
}
