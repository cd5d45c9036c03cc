import { afterEach, describe, expect, it, vi } from "vitest";
import { orderSummary, simulatedAlipay } from "./alipay";

const ORDER = new URLSearchParams({
  app_id: "1",
  biz_content: JSON.stringify({ subject: "<b>租赁</b>", total_amount: "12000.50" }),
  sign: "s",
}).toString();

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

function tap(label: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>(".zone-pay-sim button")].find(
    (b) => b.textContent === label,
  );
  if (!button) throw new Error(`no ${label}`);
  button.click();
}

describe("the payment simulator", () => {
  it.each([
    [ORDER, { subject: "<b>租赁</b>", amount: "12000.50" }],
    ["biz_content=%7B", { subject: "", amount: "" }],
    ["", { subject: "", amount: "" }],
  ])("reads the order %#", (order, summary) => {
    expect(orderSummary(order)).toEqual(summary);
  });

  it("shows the order as text and sends it to the dev provider on 确认支付", async () => {
    const fetch = vi.fn(async () => Response.json({ resultStatus: "9000" }));
    vi.stubGlobal("fetch", fetch);
    const paying = simulatedAlipay("http://127.0.0.1:1/").pay(ORDER);
    expect(document.querySelector(".zone-pay-sim")?.textContent).toContain("订单：<b>租赁</b>");
    expect(document.querySelector(".zone-pay-sim b")).toBeNull();
    tap("确认支付");
    expect((await paying).resultStatus).toBe("9000");
    expect(fetch).toHaveBeenCalledWith(
      "http://127.0.0.1:1/__dev/alipay/pay",
      expect.objectContaining({ body: new URLSearchParams({ order: ORDER }).toString() }),
    );
    expect(document.querySelector(".zone-pay-sim")).toBeNull();
  });

  it.each([
    ["取消", null, "6001"],
    ["确认支付", "network", "6002"],
    ["确认支付", Response.json({ msg: "x" }, { status: 404 }), "6002"],
    ["确认支付", Response.json({ resultStatus: 9000 }), "4000"],
  ] as const)("%s with %o reports %s", async (label, answer, status) => {
    const fetch = vi.fn(async () => {
      if (answer === "network") throw new TypeError("down");
      if (answer === null) throw new Error("not asked");
      return answer;
    });
    vi.stubGlobal("fetch", fetch);
    const paying = simulatedAlipay("http://127.0.0.1:1/").pay(ORDER);
    tap(label);
    expect((await paying).resultStatus).toBe(status);
    if (answer === null) expect(fetch).not.toHaveBeenCalled();
  });
});
