// The signing service's stand-in: a party asks for its signing page (the caller, a party whose
// turn it is), signs there after consenting, and lands on the result page `signpageres.ht`,
// which tells the in-app browser simulator its address. Also the order's view page, its
// finished document and, with dev tools, a dev endpoint that signs for the party whose turn it is.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { esc } from "../../../http/markup";
import { CLIENT_SOURCES } from "../../../http/origins";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT, TEXT } from "../../../http/schemas";
import type { StoredRecord } from "../../../store/records";
import { DATA } from "./lists";
import { pdf } from "./make-files";
import {
  certificateError,
  COMPLETED,
  DOCUMENT_PATH,
  jsonObject,
  nextSigner,
  orderFor,
  orderSigners,
  sendResult,
  signParty,
  VIEW_PATH,
} from "./orders";
import { ORDERS, publicAddress } from "./store";
import { TICKET_PATTERN, type Tickets } from "./tickets";

export const SIGNING_PATH = "/biz/platform/contract/signing.ht";
export const RESULT_PATH = "/biz/platform/contract/signpageres.ht";

const CA_LABELS = new Map([
  ["1", "企业长期证书"],
  ["2", "企业临时证书"],
  ["3", "个人长期证书"],
  ["4", "个人临时证书"],
]);

const STYLE = `body{font-family:sans-serif;margin:0;color:#222;background:#f4f5f7;line-height:1.6}
main{padding:16px;max-width:40rem;margin:0 auto}h1{font-size:1.25rem;color:#1565c0;margin:0 0 12px}
h2{font-size:1rem;margin:16px 0 8px}section{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:12px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:0}dt{color:#555}dd{margin:0;word-break:break-all}
ol{margin:0;padding-left:1.25rem}.signed{color:#1b5e20}.waiting{color:#8a4b00}
label.consent{display:flex;align-items:center;gap:8px;min-height:44px}label.consent input{width:1.25rem;height:1.25rem}
button{width:100%;min-height:44px;border:0;border-radius:6px;background:#1565c0;color:#fff;font-size:1rem}
.error{color:#b71c1c}.result{text-align:center;font-size:1.5rem;color:#1b5e20}`;

/** A page of the stand-in: its own policy, scripts only with this page's nonce, forms to itself. */
function sendSigningPage(
  reply: FastifyReply,
  title: string,
  body: string,
  script = "",
): FastifyReply {
  const nonce = randomBytes(16).toString("base64");
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    `script-src 'nonce-${nonce}'`,
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self' ${CLIENT_SOURCES.join(" ")}`,
  ].join("; ");
  const tail = script ? `<script nonce="${nonce}">${script}</script>` : "";
  return reply
    .type("text/html; charset=utf-8")
    .header("content-security-policy", policy)
    .header("cache-control", "no-store")
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>${tail}</body></html>`,
    );
}

/** 138****1001: enough to tell the parties apart. */
function masked(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

function partiesBlock(order: StoredRecord): string {
  const items = orderSigners(order)
    .map(
      (s) =>
        `<li>${esc(masked(s.account))} <span class="${s.status === "1" ? "signed" : "waiting"}">${
          s.status === "1" ? `已签署 ${esc(s.signedAt)}` : "待签署"
        }</span></li>`,
    )
    .join("");
  return `<h2>签署方</h2><ol>${items}</ol>`;
}

function orderBlock(order: StoredRecord, rows: [string, string][] = []): string {
  const all: [string, string][] = [
    ["合同名称", order.fields.title ?? ""],
    ["订单编号", order.id],
    ["创建时间", order.fields.created ?? ""],
    ...rows,
  ];
  return `<section aria-labelledby="order-h"><h2 id="order-h">签署订单</h2><dl>${all
    .map(([k, v]) => `<dt>${esc(k)}</dt><dd>${esc(v)}</dd>`)
    .join("")}</dl>${partiesBlock(order)}</section>`;
}

const ticketParam = { ticket: { type: "string", pattern: TICKET_PATTERN } };

// Tells the frame holding this page (the in-app browser simulator) the page's address; the
// address carries nothing secret, so any parent may hear it. A top-level window has no parent.
const TELL_ADDRESS =
  'if(window.parent!==window)window.parent.postMessage({type:"zone:location",href:location.href},"*");';

export function signPageRoutes(app: FastifyInstance, ctx: AppContext, tickets: Tickets): void {
  app.post(
    `${DATA}signpage.ht`,
    {
      config: { auth: "user" },
      schema: { querystring: closed({ data: TEXT }), body: optionalBody(closed({ data: TEXT })) },
    },
    (req, reply) => {
      const user = userOf(req);
      const data = jsonObject(requestFields(req).get("data") ?? "");
      const siger = data?.siger;
      if (!data || typeof siger !== "object" || siger === null)
        return sendResult(reply, false, "请求格式错误");
      const s = siger as Record<string, unknown>;
      const str = (v: unknown) => (typeof v === "string" ? v.trim() : "");
      // The signer is the caller, and a party of the order.
      if (str(s.account) !== user.mobile) return sendResult(reply, false, "签署人须为本人");
      const order = orderFor(ctx, str(data.orderId), user.mobile);
      if (!order || order.fields.templateId !== str(data.templateId))
        return sendResult(reply, false, "订单不存在");
      const mine = orderSigners(order).find((p) => p.account === user.mobile);
      if (!mine || mine.status === "1") return sendResult(reply, false, "您已签署该合同");
      if (nextSigner(order)?.account !== user.mobile)
        return sendResult(reply, false, "尚未轮到您签署");
      const cert = certificateError(str(s.caType), str(s.idCardType), str(s.idCardNo));
      if (cert) return sendResult(reply, false, cert);
      const key = tickets.issue({
        kind: "sign",
        orderId: order.id,
        mobile: user.mobile,
        sigerIndex: mine.sigerIndex,
        caType: str(s.caType),
        name: str(s.name).slice(0, 100),
        idCardTail: str(s.idCardNo).slice(-4),
      });
      return sendResult(
        reply,
        true,
        `${publicAddress(ctx.config.publicUrl, SIGNING_PATH)}?ticket=${key}`,
      );
    },
  );

  const invalid = (reply: FastifyReply) =>
    sendSigningPage(reply, "签署", `<h1>签署</h1><p class="error">签署链接无效或已过期</p>`);

  const signingPage = (reply: FastifyReply, key: string, error = "") => {
    const t = tickets.get(key, "sign");
    const order = t ? ctx.records.get(ORDERS, t.orderId) : undefined;
    if (!t || !order) return invalid(reply);
    const form = `<form method="post" action="${SIGNING_PATH}"><input type="hidden" name="ticket" value="${esc(key)}"><label class="consent"><input type="checkbox" name="consent" value="1"> 我已阅读并同意签署</label>${
      error ? `<p class="error" role="alert">${esc(error)}</p>` : ""
    }<button type="submit">确认签署</button></form>`;
    return sendSigningPage(
      reply,
      "签署合同",
      // The signing name is optional: a row without a value is left out.
      `<h1>签署合同</h1>${orderBlock(
        order,
        (
          [
            ["签署人", t.name],
            ["证书类型", CA_LABELS.get(t.caType) ?? ""],
            ["手机号", masked(t.mobile)],
          ] as [string, string][]
        ).filter(([, value]) => value !== ""),
      )}<section>${form}</section>`,
    );
  };

  app.get(
    SIGNING_PATH,
    { schema: { querystring: { ...closed(ticketParam), required: ["ticket"] } } },
    (req, reply) => signingPage(reply, (req.query as { ticket: string }).ticket),
  );

  app.post(
    SIGNING_PATH,
    {
      schema: {
        querystring: closed(),
        body: { ...closed({ ...ticketParam, consent: SHORT }), required: ["ticket"] },
      },
    },
    (req, reply) => {
      const fields = requestFields(req);
      const key = fields.get("ticket") ?? "";
      const t = tickets.get(key, "sign");
      if (!t) return invalid(reply);
      if (fields.get("consent") !== "1")
        return signingPage(reply, key, "请先勾选“我已阅读并同意签署”");
      const order = ctx.records.get(ORDERS, t.orderId);
      const next = order ? nextSigner(order) : undefined;
      // Still this party's turn: a second post of the same page changes nothing.
      if (order && next?.account === t.mobile && next.sigerIndex === t.sigerIndex)
        signParty(ctx, order, t.sigerIndex, {
          caType: t.caType,
          name: t.name,
          idCardTail: t.idCardTail,
        });
      tickets.drop(key);
      const done = tickets.issue({ kind: "done", orderId: t.orderId, mobile: t.mobile });
      return reply.redirect(`${RESULT_PATH}?ticket=${done}`, 303);
    },
  );

  app.get(RESULT_PATH, { schema: { querystring: closed(ticketParam) } }, (req, reply) => {
    const key = (req.query as { ticket?: string }).ticket ?? "";
    const t = tickets.get(key, "done");
    const order = t ? ctx.records.get(ORDERS, t.orderId) : undefined;
    const body = order
      ? `<h1>签署结果</h1><p class="result" role="status">签署成功</p>${orderBlock(order)}`
      : `<h1>签署结果</h1><p>签署结果已失效，请返回查看订单</p>`;
    return sendSigningPage(reply, "签署结果", body, TELL_ADDRESS);
  });

  app.get(VIEW_PATH, { schema: { querystring: closed(ticketParam) } }, (req, reply) => {
    const t = tickets.get((req.query as { ticket?: string }).ticket ?? "", "view");
    const order = t ? orderFor(ctx, t.orderId, t.mobile) : undefined;
    if (!order) return invalid(reply);
    const state = order.fields.signStatus === COMPLETED ? "已完成" : "签署中";
    return sendSigningPage(
      reply,
      "查看合同",
      `<h1>查看合同</h1>${orderBlock(order, [["状态", state]])}`,
    );
  });

  app.get<{ Params: { key: string; name: string } }>(
    `${DOCUMENT_PATH}/:key/:name`,
    {
      schema: {
        params: {
          type: "object",
          properties: {
            key: { type: "string", pattern: TICKET_PATTERN },
            name: { type: "string", pattern: "^[\\w.-]{1,80}$" },
          },
          required: ["key", "name"],
        },
        querystring: closed(),
      },
    },
    (req, reply) => {
      const t = tickets.get(req.params.key, "document");
      const order = t ? orderFor(ctx, t.orderId, t.mobile) : undefined;
      if (!order || order.fields.signStatus !== COMPLETED)
        return reply.code(404).send({ msg: "文件不存在" });
      const doc = pdf([
        `Signing order ${order.id}`,
        `Template ${order.fields.templateId ?? ""}`,
        ...orderSigners(order).map(
          (s) => `Party ${Number(s.sigerIndex) + 1}: ${masked(s.account)} signed ${s.signedAt}`,
        ),
        `Completed ${order.fields.completedAt ?? ""}`,
        "This is demo content of the reference back end.",
      ]);
      return reply
        .type("application/pdf")
        .header("cache-control", "no-store")
        .header("content-disposition", `inline; filename="order-${order.id}.pdf"`)
        .send(doc);
    },
  );

  if (ctx.config.devTools) {
    // Signs for the party whose turn it is, so that a journey can complete an order.
    app.post(
      "/__dev/contracts/sign-next",
      {
        logLevel: "silent",
        schema: { body: optionalBody(closed({ orderId: SHORT })) },
      },
      async (req, reply) => {
        const order = ctx.records.get(ORDERS, requestFields(req).get("orderId") ?? "");
        const next = order ? nextSigner(order) : undefined;
        if (!order || !next) return reply.code(409).send({ msg: "没有待签署的签署方" });
        signParty(ctx, order, next.sigerIndex, { name: "开发签署" });
        return {
          signed: next.sigerIndex,
          signStatus: ctx.records.get(ORDERS, order.id)?.fields.signStatus,
        };
      },
    );
  }
}
