import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { tishi } from "../core/dialogs";
import { set } from "../core/session";
import { contextOf } from "../core/shell/pages";
import * as backend from "../test/backend";
import { reloadSignedList } from "./hetong";
import { paymentChecks, zfbzf } from "./zhifu";

vi.mock("../core/dialogs");
vi.mock("./hetong", async (original) => ({
  ...(await original<typeof import("./hetong")>()),
  reloadSignedList: vi.fn(),
}));

const ORDER = "app_id=1&biz_content=%7B%7D&sign=abc";
/** The signed list the payments are made from. */
const page = contextOf(document.createElement("div"), "contractList");
const said = () => vi.mocked(tishi).mock.calls.map((c) => c[0]);

/** The order route answers `order`; the contract reads unpaid `unpaidReads` times, then paid. */
function backEnd(order: { status: number; body: string }, unpaidReads: number) {
  let reads = 0;
  backend.use(
    http.post(/platform\/alipay\/alipay2\.ht$/, () =>
      order.status === 200
        ? new HttpResponse(order.body, { headers: { "content-type": "text/plain" } })
        : HttpResponse.json({ msg: "合同已支付" }, { status: order.status }),
    ),
    http.post(/detailData_htqs\.ht$/, () =>
      HttpResponse.json({ mainFields: { id: "77", zhifu: reads++ < unpaidReads ? 0 : 1 } }),
    ),
  );
}

beforeEach(async () => {
  vi.clearAllMocks();
  await backend.reset();
  set("token", "user-token");
  paymentChecks.wait = async () => undefined;
});

describe("zfbzf", () => {
  it.each([
    // facility result, reads before the back end says paid, shown, detail reads
    ["9000", 0, "支付成功", 1],
    ["9000", 3, "支付成功", 4],
    ["9000", 99, "支付结果确认中，请稍后刷新", 4],
    ["8000", 99, "支付结果确认中，请稍后刷新", 4],
    ["6001", 0, "支付失败", 0],
    ["4000", 0, "支付失败", 0],
    ["unavailable", 0, "支付失败", 0],
  ])("a facility result %s with %i unpaid reads shows %s", async (status, unpaid, text, reads) => {
    backEnd({ status: 200, body: ORDER }, unpaid);
    backend.platform.alipay.result = { resultStatus: status };
    await zfbzf(page, "77", "租赁合同", "12000.00");
    expect(said()).toEqual([text]);
    expect(backend.platform.alipay.orders).toEqual([ORDER]);
    expect(backend.to("detailData_htqs.ht")).toHaveLength(reads);
    expect(vi.mocked(reloadSignedList)).toHaveBeenCalledTimes(reads > 0 ? 1 : 0);
  });

  it("sends the row's order fields with the user token and hands the reply over unread", async () => {
    backEnd({ status: 200, body: ORDER }, 0);
    await zfbzf(page, 77, "租赁合同", "12000.00");
    const sent = backend.request("platform/alipay/alipay2.ht");
    expect(sent.query.token).toBe("user-token");
    expect(sent.fields).toEqual({
      WIDout_trade_no: "77",
      WIDtotal_amount: "12000.00",
      WIDsubject: "租赁合同",
      WIDbody: "租赁合同",
    });
  });

  it.each([
    ["a refused order", { status: 409, body: "" }],
    ["an empty order", { status: 200, body: "  " }],
  ])("%s starts no payment and shows nothing", async (_, order) => {
    backEnd(order, 0);
    await zfbzf(page, "77", "租赁合同", "12000.00");
    expect(backend.platform.alipay.orders).toEqual([]);
    expect(said()).toEqual([]);
  });

  it("sends one order request however often 支付 is tapped", async () => {
    backEnd({ status: 200, body: ORDER }, 0);
    await Promise.all([
      zfbzf(page, "77", "a", "1"),
      zfbzf(page, "77", "a", "1"),
      zfbzf(page, "77", "a", "1"),
    ]);
    expect(backend.to("alipay2.ht")).toHaveLength(1);
    expect(backend.platform.alipay.orders).toHaveLength(1);
    // Once settled, a new tap may pay again.
    await zfbzf(page, "77", "a", "1");
    expect(backend.to("alipay2.ht")).toHaveLength(2);
  });
});
