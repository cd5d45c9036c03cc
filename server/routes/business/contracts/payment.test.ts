import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FastifyInstance } from "fastify";
import { makeApp, post, q, signIn } from "../../../testing";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NOTIFY_PATH, ORDER_PATH, paymentKeys, signedString } from "./payment";

// Each fresh data folder makes its own key pairs first: slow on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let app: FastifyInstance;
let token: string;
const DATA = "/biz/platform/form/ajaxBpmDataTemplate/";

beforeEach(async () => {
  app = await makeApp();
  token = await signIn(app, "zhaoshang", "Zs@2019demo");
});
afterEach(() => app.close());

type Row = { ID: string; zhifu: string; money: string; name: string };

async function signedRows(): Promise<Row[]> {
  const res = await post(app, `${DATA}dataList_yqsht.ht${q(token)}`, { bpmDataTemplatep: "1" });
  return res.json().bpmDataTemplate.list as Row[];
}

async function unpaid(): Promise<Row> {
  const row = (await signedRows()).find((r) => r.zhifu === "待支付");
  if (!row) throw new Error("no unpaid contract");
  return row;
}

const order = (id: string, money = "0.01", t = token) =>
  post(app, `${ORDER_PATH}${q(t)}`, {
    WIDout_trade_no: id,
    WIDtotal_amount: money,
    WIDsubject: "x",
    WIDbody: "x",
  });

function biz(orderString: string): { out_trade_no: string; total_amount: string } {
  return JSON.parse(new URLSearchParams(orderString).get("biz_content") ?? "");
}

/** The user pays in the provider's app; its notification is held back. */
async function payWithheld(orderString: string): Promise<void> {
  await post(app, "/__dev/alipay/script", { notify: "withhold" });
  expect((await post(app, "/__dev/alipay/pay", { order: orderString })).json().resultStatus).toBe(
    "9000",
  );
}

describe("payment orders", () => {
  it("prices the order from the contract's record and keeps one open trade per contract", async () => {
    const row = await unpaid();
    const first = await order(row.ID, "0.01");
    expect(first.statusCode).toBe(200);
    const second = await order(row.ID, "99999.99");
    const a = biz(first.body);
    const b = biz(second.body);
    expect(a.total_amount).toBe(row.money);
    expect(b.total_amount).toBe(row.money);
    expect(b.out_trade_no).toBe(a.out_trade_no);
    expect(new URLSearchParams(first.body).get("sign")).toBeTruthy();
    // Keys stay on the server: the order carries no key material.
    expect(first.body).not.toMatch(/PRIVATE|BEGIN/);
  });

  it("names the configured address for the notification, not the request's Host", async () => {
    const row = await unpaid();
    const res = await app.inject({
      method: "POST",
      url: `${ORDER_PATH}${q(token)}`,
      headers: { host: "evil.example", "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ WIDout_trade_no: row.ID }).toString(),
    });
    const notify = new URLSearchParams(res.body).get("notify_url") ?? "";
    expect(notify).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    expect(res.body).not.toContain("evil.example");
  });

  it("refuses paid contracts, unknown ones and callers who are not a party", async () => {
    const paid = (await signedRows()).find((r) => r.zhifu === "已支付");
    expect((await order(paid?.ID ?? "")).statusCode).toBe(409);
    expect((await order("nope")).statusCode).toBe(409);
    // 物业 signs for the zone (a party); 工程 is no party of these contracts.
    const other = await signIn(app, "gongcheng", "Gc@2019demo");
    const row = await unpaid();
    expect((await order(row.ID, "1", other)).statusCode).toBe(409);
    expect((await order(row.ID, "1", "")).statusCode).toBe(401);
  });
});

describe("the notification", () => {
  it("marks the contract paid only through the provider's verified notification", async () => {
    const row = await unpaid();
    const orderString = (await order(row.ID)).body;
    await payWithheld(orderString);
    expect((await signedRows()).find((r) => r.ID === row.ID)?.zhifu).toBe("待支付");
    const released = await post(app, "/__dev/alipay/release");
    expect(released.json().sent).toEqual(["success"]);
    expect((await signedRows()).find((r) => r.ID === row.ID)?.zhifu).toBe("已支付");
    // Paid: no new order, and a replay changes nothing.
    expect((await order(row.ID)).statusCode).toBe(409);
  });

  it("refuses forged, altered and mismatched notifications", async () => {
    const row = await unpaid();
    const { out_trade_no, total_amount } = biz((await order(row.ID)).body);
    const base: Record<string, string> = {
      app_id: "x",
      out_trade_no,
      total_amount,
      trade_no: "1",
      trade_status: "TRADE_SUCCESS",
      sign_type: "RSA2",
      sign: "AAAA",
    };
    const cases: Record<string, string>[] = [
      base,
      { ...base, sign_type: "RSA" },
      { ...base, sign: "" },
      {},
    ];
    for (const fields of cases) {
      const res = await post(app, NOTIFY_PATH, fields);
      expect(res.body).toBe("failure");
    }
    expect((await signedRows()).find((r) => r.ID === row.ID)?.zhifu).toBe("待支付");
  });

  it("the dev provider refuses an order whose signature does not match", async () => {
    const row = await unpaid();
    const orderString = (await order(row.ID)).body;
    const p = new URLSearchParams(orderString);
    const bizContent = JSON.parse(p.get("biz_content") ?? "");
    p.set("biz_content", JSON.stringify({ ...bizContent, total_amount: "0.01" }));
    const res = await post(app, "/__dev/alipay/pay", { order: p.toString() });
    expect(res.json().resultStatus).toBe("4000");
  });
});

describe("a correctly signed notification", () => {
  it("still needs the app id, an open trade number, the exact amount and a success status", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zone-pay-"));
    await app.close();
    app = await makeApp({ dataDir: dir });
    token = await signIn(app, "zhaoshang", "Zs@2019demo");
    try {
      const row = await unpaid();
      const { out_trade_no, total_amount } = biz((await order(row.ID)).body);
      const keys = paymentKeys(dir);
      const good: Record<string, string> = {
        app_id: keys.appId,
        out_trade_no,
        total_amount,
        trade_no: "20990001",
        trade_status: "TRADE_SUCCESS",
        sign_type: "RSA2",
      };
      const send = (fields: Record<string, string>, key = keys.providerPrivate) =>
        app.inject({
          method: "POST",
          url: NOTIFY_PATH,
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: signedString(new Map(Object.entries(fields)), key),
        });
      const refused: Record<string, string>[] = [
        { ...good, app_id: "2021000000000000" },
        { ...good, out_trade_no: `${out_trade_no}0` },
        { ...good, out_trade_no: row.ID },
        { ...good, total_amount: "0.01" },
        { ...good, total_amount: `${total_amount}1` },
        { ...good, trade_status: "WAIT_BUYER_PAY" },
      ];
      for (const fields of refused) expect((await send(fields)).body).toBe("failure");
      // Signed with the merchant's key instead of the provider's.
      expect((await send(good, keys.merchantPrivate)).body).toBe("failure");
      expect((await signedRows()).find((r) => r.ID === row.ID)?.zhifu).toBe("待支付");
      expect((await send(good)).body).toBe("success");
      expect((await send(good)).body).toBe("success");
      expect((await signedRows()).find((r) => r.ID === row.ID)?.zhifu).toBe("已支付");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
