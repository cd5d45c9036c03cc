import { describe, expect, it } from "vitest";
import { decodeFiles, decodeRepeated, readOrders } from "./hetong";
import { orderLists, signedRows } from "./hetong.view";

describe("file fields", () => {
  it.each([
    ["", []],
    [
      "[{￥@@￥id￥@@￥:￥@@￥7￥@@￥,￥@@￥name￥@@￥:￥@@￥a.pdf￥@@￥}]",
      [{ id: "7", name: "a.pdf" }],
    ],
    [JSON.stringify(JSON.stringify([{ id: 8, name: "b" }])), [{ id: "8", name: "b" }]],
    ["[{￥@@￥id￥@@￥:", []],
    ["{}", []],
    ['"'.repeat(3) + "x", []],
    [JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify("[]"))))), []],
    ['[null, 3, {"name":"no id"}, {"id":"9"}]', [{ id: "9", name: "" }]],
  ])("%j decodes to %j", (field, files) => {
    expect(decodeFiles(field)).toEqual(files);
  });

  it("decodes a doubly encoded result object, and nothing that does not parse", () => {
    const obj = { isSuccess: true, obj: "http://x/" };
    expect(decodeRepeated(JSON.stringify(JSON.stringify(obj)))).toEqual(obj);
    expect(decodeRepeated("{")).toBeUndefined();
  });
});

describe("signing-order lists", () => {
  it("enters a completed order in the signed and completed lists with only 已完成 among all", () => {
    const orders = readOrders([
      { orderId: "1", templateId: "t", title: "甲", pstatus: "2", signStatus: "4" },
      { orderId: "2", templateId: "t", title: "skipped", pstatus: "1", signStatus: null },
    ]);
    expect(orders).toHaveLength(1);
    const l = orderLists(orders);
    expect(l.all.value).toContain("已完成");
    expect(l.all.value).not.toContain("已签署");
    expect(l.signed.value).toContain("甲");
    expect(l.done.value).toContain("下载");
    expect(l.toSign.value).toContain("没有未签署的合同");
  });

  it("fills the four lists with their empty texts, or 还没有合同 for a null reply", () => {
    const l = orderLists([]);
    expect([l.all, l.toSign, l.signed, l.done].map((m) => m.value.replace(/<[^>]+>/g, ""))).toEqual(
      ["还没有合同", "没有未签署的合同", "没有签署完成的合同", "没有完成的合同"],
    );
    expect(orderLists(null).done.value).toContain("还没有合同");
  });
});

it("offers 支付 only while a signed row is 待支付, and escapes its texts", () => {
  const row = { id: "1", name: "<b>x</b>", sdate: "", edate: "2024-01-02 10:00", money: "1.00" };
  expect(signedRows([{ ...row, zhifu: "待支付" }]).value).toContain('data-tap="zfbzf"');
  expect(signedRows([{ ...row, zhifu: "已支付" }]).value).not.toContain('data-tap="zfbzf"');
  expect(signedRows([{ ...row, zhifu: "已支付" }]).value).toContain("&lt;b&gt;");
});
