// The payment simulator of dev builds in a browser: a sheet with the order's subject and amount,
// "确认支付" and "取消". Confirming hands the signed order to the reference back end's dev payment
// provider, which checks it and sends (or, when told to, withholds) the signed notification;
// the sheet only reports what a payment app would. Production web builds cannot pay.
import type { Alipay } from "..";

const LAYER_STYLE =
  "position:fixed;inset:0;z-index:20000;display:flex;align-items:flex-end;background:rgb(0 0 0 / 45%);font:15px/1.4 system-ui,sans-serif";
const SHEET_STYLE =
  "width:100%;background:#fff;border-radius:14px 14px 0 0;padding:16px 16px calc(16px + env(safe-area-inset-bottom));box-sizing:border-box;color:#222";
const BUTTON_STYLE =
  "display:block;width:100%;margin-top:10px;padding:12px;border:0;border-radius:8px;font:inherit;text-align:center;background:#0958d9;color:#fff";
const PLAIN_STYLE = `${BUTTON_STYLE};background:#f2f2f2;color:#222`;

/** Subject and amount from the order's business content; blanks when it does not read. */
export function orderSummary(orderString: string): { subject: string; amount: string } {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get("biz_content") ?? "") as {
      subject?: unknown;
      total_amount?: unknown;
    };
    return {
      subject: typeof biz.subject === "string" ? biz.subject : "",
      amount: typeof biz.total_amount === "string" ? biz.total_amount : "",
    };
  } catch {
    return { subject: "", amount: "" };
  }
}

function sheet(doc: Document, subject: string, amount: string): Promise<boolean> {
  return new Promise((resolve) => {
    const layer = doc.createElement("div");
    layer.className = "zone-pay-sim";
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-modal", "true");
    layer.setAttribute("aria-label", "模拟支付");
    layer.style.cssText = LAYER_STYLE;
    const box = doc.createElement("div");
    box.style.cssText = SHEET_STYLE;
    const heading = doc.createElement("h2");
    heading.textContent = "模拟支付";
    heading.style.cssText = "margin:0 0 8px;font-size:17px;text-align:center";
    // The amount is the sheet's figure, not a heading: no paragraph styled as one.
    const price = doc.createElement("div");
    price.className = "zone-pay-amount";
    price.textContent = `￥${amount}`;
    price.style.cssText = "margin:8px 0;font-size:28px;font-weight:600;text-align:center";
    const what = doc.createElement("p");
    what.textContent = `订单：${subject}`;
    what.style.cssText = "margin:4px 0;word-break:break-all";
    box.append(heading, price, what);
    for (const [label, value, style] of [
      ["确认支付", true, BUTTON_STYLE],
      ["取消", false, PLAIN_STYLE],
    ] as const) {
      const el = doc.createElement("button");
      el.type = "button";
      el.textContent = label;
      el.style.cssText = style;
      el.addEventListener("click", () => {
        layer.remove();
        resolve(value);
      });
      box.append(el);
    }
    layer.append(box);
    doc.body.append(layer);
    box.querySelector("button")?.focus();
  });
}

export function simulatedAlipay(devBase: string, doc: Document = document): Alipay {
  const payUrl = new URL("__dev/alipay/pay", devBase).href;
  return {
    async pay(orderString) {
      const { subject, amount } = orderSummary(orderString);
      if (!(await sheet(doc, subject, amount))) return { resultStatus: "6001", memo: "用户取消" };
      try {
        const res = await fetch(payUrl, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ order: orderString }).toString(),
        });
        if (!res.ok) return { resultStatus: "6002", memo: "" };
        const out = (await res.json()) as { resultStatus?: unknown; memo?: unknown };
        return {
          resultStatus: typeof out.resultStatus === "string" ? out.resultStatus : "4000",
          memo: typeof out.memo === "string" ? out.memo : "",
        };
      } catch {
        return { resultStatus: "6002", memo: "" };
      }
    },
  };
}
