import { describe, expect, it } from "vitest";
import { pluginAlipay, type AlipayPlugin } from "./alipay";

describe("the shell's payment plugin", () => {
  it.each([
    [
      { resultStatus: "9000", memo: "" },
      { resultStatus: "9000", memo: "" },
    ],
    [
      { resultStatus: 6001, memo: "用户中途取消" },
      { resultStatus: "6001", memo: "用户中途取消" },
    ],
    [{}, { resultStatus: "", memo: "" }],
    [new Error("plugin ZoneAlipay not implemented"), { resultStatus: "4000" }],
  ])("%o is reported as %o", async (answer, expected) => {
    const orders: string[] = [];
    const plugin: AlipayPlugin = {
      async pay({ orderString }) {
        orders.push(orderString);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    expect(await pluginAlipay(plugin).pay("order")).toMatchObject(expected);
    expect(orders).toEqual(["order"]);
  });
});
