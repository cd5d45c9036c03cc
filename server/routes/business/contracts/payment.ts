// Paying a signed contract: the order is priced from the contract's own record (whole fen) and
// signed with the merchant key; only the provider's verified notification marks it paid. The
// keys and the app id live in the data folder (`payment/`), created for development on first use.
import { createSign, createVerify, generateKeyPairSync, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { closed, open, optionalBody, SHORT, TEXT } from "../../../http/schemas";
import type { StoredRecord } from "../../../store/records";
import {
  CONTRACTS,
  contractFen,
  dateTime,
  fenOf,
  isParty,
  publicAddress,
  TRADES,
  yuan,
} from "./store";

export const ORDER_PATH = "/biz/platform/alipay/alipay2.ht";
export const NOTIFY_PATH = "/biz/platform/alipay/notify.ht";

export interface PaymentKeys {
  appId: string;
  merchantPrivate: string;
  merchantPublic: string;
  /** The provider's key that signs notifications; only the dev provider has its private half. */
  providerPublic: string;
  providerPrivate: string;
}

function pair(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
}

/** Reads the payment keys from `<dataDir>/payment`, writing development ones when absent. */
export function paymentKeys(dataDir: string): PaymentKeys {
  const dir = join(dataDir, "payment");
  const file = (name: string) => join(dir, name);
  if (!existsSync(file("settings.json"))) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const merchant = pair();
    const provider = pair();
    const write = (name: string, text: string) => writeFileSync(file(name), text, { mode: 0o600 });
    write("merchant-private.pem", merchant.privateKey);
    write("merchant-public.pem", merchant.publicKey);
    write("provider-private.pem", provider.privateKey);
    write("provider-public.pem", provider.publicKey);
    write("settings.json", JSON.stringify({ appId: `2021${randomBytes(6).toString("hex")}` }));
  }
  const read = (name: string) => (existsSync(file(name)) ? readFileSync(file(name), "utf8") : "");
  const settings = JSON.parse(read("settings.json")) as { appId?: unknown };
  return {
    appId: typeof settings.appId === "string" ? settings.appId : "",
    merchantPrivate: read("merchant-private.pem"),
    merchantPublic: read("merchant-public.pem"),
    providerPublic: read("provider-public.pem"),
    providerPrivate: read("provider-private.pem"),
  };
}

/** The text both sides sign: every parameter but the signature, sorted, `k=v` joined by `&`. */
export function signedContent(params: ReadonlyMap<string, string>): string {
  return [...params]
    .filter(([k, v]) => k !== "sign" && k !== "sign_type" && v !== "")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join("&");
}

export function rsaSign(content: string, privateKey: string): string {
  return createSign("RSA-SHA256").update(content, "utf8").sign(privateKey, "base64");
}

export function rsaVerify(content: string, signature: string, publicKey: string): boolean {
  if (!publicKey || !signature) return false;
  try {
    return createVerify("RSA-SHA256")
      .update(content, "utf8")
      .verify(publicKey, signature, "base64");
  } catch {
    return false;
  }
}

/** Parameters, signed, as one form-encoded string. */
export function signedString(params: Map<string, string>, privateKey: string): string {
  const sign = rsaSign(signedContent(params), privateKey);
  return new URLSearchParams([...params, ["sign", sign]]).toString();
}

function openTrade(ctx: AppContext, contractId: string): StoredRecord | undefined {
  return ctx.records.list(TRADES, {
    filters: [
      { field: "contract", op: "eq", value: contractId },
      { field: "state", op: "eq", value: "open" },
    ],
    page: 1,
    size: 1,
  }).rows[0];
}

function tradeByNumber(ctx: AppContext, tradeNo: string): StoredRecord | undefined {
  if (tradeNo === "") return undefined;
  return ctx.records.list(TRADES, {
    filters: [{ field: "tradeNo", op: "eq", value: tradeNo }],
    page: 1,
    size: 1,
  }).rows[0];
}

export type OrderOutcome = { ok: true; order: string } | { ok: false; msg: string };

/** The signed order for contract `id` and the caller `mobile`; at most one open trade each. */
export function makeOrder(
  ctx: AppContext,
  keys: PaymentKeys,
  id: string,
  mobile: string,
  notifyUrl: string,
): OrderOutcome {
  const rec = ctx.records.get(CONTRACTS, id);
  if (!rec || !isParty(rec, mobile)) return { ok: false, msg: "合同不存在" };
  if (rec.fields.state !== "signed") return { ok: false, msg: "合同尚未签署完毕" };
  if (rec.fields.zhifu === "1") return { ok: false, msg: "合同已支付" };
  const fen = contractFen(rec);
  if (fen <= 0) return { ok: false, msg: "合同金额有误" };
  let trade = openTrade(ctx, rec.id);
  // A changed price closes the old trade: its notification no longer matches anything.
  if (trade && Number(trade.fields.fen) !== fen) {
    ctx.records.update(TRADES, trade.id, { state: "closed" });
    trade = undefined;
  }
  if (!trade) {
    const tradeNo = `${rec.id}${randomBytes(8).toString("hex")}`;
    const tid = ctx.records.insert(TRADES, {
      contract: rec.id,
      tradeNo,
      fen: String(fen),
      state: "open",
      payer: mobile,
      created: dateTime(),
    });
    trade = ctx.records.get(TRADES, tid);
  }
  if (!trade) return { ok: false, msg: "下单失败" };
  const subject = rec.fields.name ?? "";
  const params = new Map<string, string>([
    ["app_id", keys.appId],
    ["method", "alipay.trade.app.pay"],
    ["format", "JSON"],
    ["charset", "utf-8"],
    ["sign_type", "RSA2"],
    ["timestamp", dateTime()],
    ["version", "1.0"],
    ["notify_url", notifyUrl],
    [
      "biz_content",
      JSON.stringify({
        out_trade_no: trade.fields.tradeNo,
        total_amount: yuan(fen),
        subject,
        body: subject,
        product_code: "QUICK_MSECURITY_PAY",
        timeout_express: "30m",
      }),
    ],
  ]);
  return { ok: true, order: signedString(params, keys.merchantPrivate) };
}

export type NotifyOutcome = "paid" | "already" | "refused";

/** Checks a notification (signature, app id, trade number, amount, status) and settles it. */
export function settle(
  ctx: AppContext,
  keys: PaymentKeys,
  params: ReadonlyMap<string, string>,
): NotifyOutcome {
  if (params.get("sign_type") !== "RSA2") return "refused";
  if (!rsaVerify(signedContent(params), params.get("sign") ?? "", keys.providerPublic))
    return "refused";
  if (params.get("app_id") !== keys.appId) return "refused";
  const status = params.get("trade_status");
  if (status !== "TRADE_SUCCESS" && status !== "TRADE_FINISHED") return "refused";
  const trade = tradeByNumber(ctx, params.get("out_trade_no") ?? "");
  if (!trade) return "refused";
  if (fenOf(params.get("total_amount") ?? "") !== Number(trade.fields.fen)) return "refused";
  if (trade.fields.state === "paid") return "already";
  if (trade.fields.state !== "open") return "refused";
  const contract = ctx.records.get(CONTRACTS, trade.fields.contract ?? "");
  if (!contract) return "refused";
  ctx.records.update(TRADES, trade.id, {
    state: "paid",
    providerNo: params.get("trade_no") ?? "",
    paidAt: dateTime(),
  });
  ctx.records.update(CONTRACTS, contract.id, { zhifu: "1" });
  return "paid";
}

const ORDER_FIELDS = {
  WIDout_trade_no: SHORT,
  WIDtotal_amount: SHORT,
  WIDsubject: TEXT,
  WIDbody: TEXT,
};

export function paymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  let cached: PaymentKeys | null = null;
  const keys = () => (cached ??= paymentKeys(ctx.config.dataDir));

  // The amount, subject and body sent are not read: the contract's record prices the order.
  app.post(
    ORDER_PATH,
    {
      config: { auth: "user" },
      schema: { querystring: closed(), body: optionalBody(closed(ORDER_FIELDS)) },
    },
    async (req, reply) => {
      const id = requestFields(req).get("WIDout_trade_no") ?? "";
      const notifyUrl = publicAddress(ctx.config.publicUrl, NOTIFY_PATH);
      const out = makeOrder(ctx, keys(), id, userOf(req).mobile, notifyUrl);
      if (!out.ok) return reply.code(409).send({ msg: out.msg });
      return reply.type("text/plain; charset=utf-8").send(out.order);
    },
  );

  app.post(NOTIFY_PATH, { schema: { body: optionalBody(open()) } }, async (req, reply) => {
    const outcome = settle(ctx, keys(), requestFields(req));
    return reply
      .type("text/plain; charset=utf-8")
      .send(outcome === "refused" ? "failure" : "success");
  });

  if (ctx.config.devTools) devProvider(app, keys);
}

/**
 * The payment provider's stand-in for dev builds: checks the merchant's signature on an order,
 * "pays" it and sends the signed notification, or holds it back while told to withhold.
 */
function devProvider(app: FastifyInstance, keys: () => PaymentKeys): void {
  const quiet = { logLevel: "silent" as const };
  const script = { notify: "send" as "send" | "withhold" };
  const held: string[] = [];
  const send = async (payload: string) => {
    const res = await app.inject({
      method: "POST",
      url: NOTIFY_PATH,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload,
    });
    return res.body;
  };

  app.get("/__dev/alipay", { ...quiet, schema: {} }, async () => ({
    ...script,
    held: held.length,
  }));
  app.post(
    "/__dev/alipay/script",
    {
      ...quiet,
      schema: { body: optionalBody(closed({ notify: { enum: ["send", "withhold"] } })) },
    },
    async (req) => {
      const notify = requestFields(req).get("notify");
      if (notify === "send" || notify === "withhold") script.notify = notify;
      return { ...script, held: held.length };
    },
  );
  // Sends what was held back.
  app.post("/__dev/alipay/release", { ...quiet, schema: {} }, async () => {
    const out = [];
    while (held.length > 0) out.push(await send(held.shift() ?? ""));
    return { sent: out };
  });
  app.post(
    "/__dev/alipay/pay",
    { ...quiet, schema: { body: optionalBody(closed({ order: TEXT })) } },
    async (req) => {
      const k = keys();
      const order = new Map(new URLSearchParams(requestFields(req).get("order") ?? ""));
      if (
        order.get("app_id") !== k.appId ||
        !rsaVerify(signedContent(order), order.get("sign") ?? "", k.merchantPublic)
      )
        return { resultStatus: "4000", memo: "订单信息无效" };
      let biz: { out_trade_no?: unknown; total_amount?: unknown };
      try {
        biz = JSON.parse(order.get("biz_content") ?? "") as typeof biz;
      } catch {
        return { resultStatus: "4000", memo: "订单信息无效" };
      }
      const notification = new Map<string, string>([
        ["notify_time", dateTime()],
        ["notify_type", "trade_status_sync"],
        ["notify_id", randomBytes(12).toString("hex")],
        ["app_id", k.appId],
        ["charset", "utf-8"],
        ["version", "1.0"],
        ["sign_type", "RSA2"],
        ["trade_no", `2099${randomBytes(10).toString("hex")}`],
        ["out_trade_no", String(biz.out_trade_no ?? "")],
        ["total_amount", String(biz.total_amount ?? "")],
        ["trade_status", "TRADE_SUCCESS"],
      ]);
      const payload = signedString(notification, k.providerPrivate);
      if (script.notify === "withhold") held.push(payload);
      else await send(payload);
      return { resultStatus: "9000", memo: "" };
    },
  );
}
