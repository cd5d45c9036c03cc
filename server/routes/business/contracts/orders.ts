// Signing orders from templates: the template's widgets, a new order (every check of the client
// again, with the caller's rights), the caller's orders, viewing and the finished document.
// Parties sign in index order; a party signs through the signing page (signpage.ts).
import type { FastifyInstance, FastifyReply } from "fastify";
import { certificateProblem, isPhoneNo } from "../../../../src/contract/checks";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT, TEXT } from "../../../http/schemas";
import type { User } from "../../../store/accounts";
import type { StoredRecord } from "../../../store/records";
import { DATA } from "./lists";
import { dateTime, ORDERS, partiesField, publicAddress, TEMPLATES } from "./store";
import type { Tickets } from "./tickets";

/** The order's signatories' sub-table. */
export const ORDER_SIGNERS = "signers";
/** `signStatus` of an order all of whose parties have signed. */
export const COMPLETED = "4";
export const SIGNING = "1";

export interface Widget {
  id: string | number;
  key: string;
  type: string;
  color: string;
}

export interface PartyDescriptor {
  party: string;
  sigerIndex: number;
  signDatas: Widget[];
}

export interface OrderSigner {
  sigerIndex: string;
  account: string;
  status: string;
  signedAt: string;
  caType: string;
  name: string;
  /** The identity number's last four characters only: the order needs no more of it. */
  idCardTail: string;
}

const MAX_TITLE = 100;
const MAX_VALUE = 500;

export function partiesOf(template: StoredRecord): PartyDescriptor[] {
  try {
    const list = JSON.parse(template.fields.parties ?? "[]") as unknown;
    return Array.isArray(list) ? (list as PartyDescriptor[]) : [];
  } catch {
    return [];
  }
}

export function orderSigners(order: StoredRecord): OrderSigner[] {
  return (order.sub[ORDER_SIGNERS] ?? [])
    .map((s) => ({
      sigerIndex: s.sigerIndex ?? "",
      account: s.account ?? "",
      status: s.status ?? "0",
      signedAt: s.signedAt ?? "",
      caType: s.caType ?? "",
      name: s.name ?? "",
      idCardTail: s.idCardTail ?? "",
    }))
    .sort((a, b) => Number(a.sigerIndex) - Number(b.sigerIndex));
}

/** The party whose turn it is: the first who has not signed. */
export function nextSigner(order: StoredRecord): OrderSigner | undefined {
  return orderSigners(order).find((s) => s.status !== "1");
}

/** The caller's part: "2" signed, "1" the caller's turn, "0" waiting for an earlier party. */
export function pstatusOf(order: StoredRecord, mobile: string): string {
  const mine = orderSigners(order).find((s) => s.account === mobile);
  if (!mine) return "0";
  if (mine.status === "1") return "2";
  return nextSigner(order)?.account === mobile ? "1" : "0";
}

/** Marks party `sigerIndex` signed and completes the order when it was the last. */
export function signParty(
  ctx: AppContext,
  order: StoredRecord,
  sigerIndex: string,
  details: Partial<Pick<OrderSigner, "caType" | "name" | "idCardTail">> = {},
): void {
  const now = dateTime();
  const signers = orderSigners(order).map((s) =>
    s.sigerIndex === sigerIndex ? { ...s, ...details, status: "1", signedAt: now } : s,
  );
  const done = signers.every((s) => s.status === "1");
  ctx.records.update(
    ORDERS,
    order.id,
    { signStatus: done ? COMPLETED : SIGNING, ...(done ? { completedAt: now } : {}) },
    { [ORDER_SIGNERS]: signers.map((s) => ({ ...s })) },
  );
}

/** A party of the order, by the caller's mobile. */
export function orderFor(ctx: AppContext, id: string, mobile: string): StoredRecord | undefined {
  const order = id ? ctx.records.get(ORDERS, id) : undefined;
  return order && mobile !== "" && (order.fields.parties ?? "").includes(`,${mobile},`)
    ? order
    : undefined;
}

/** The contract service's replies carry their result object JSON-encoded twice. */
export function sendResult(reply: FastifyReply, isSuccess: boolean, obj: unknown): FastifyReply {
  return reply
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(JSON.stringify({ isSuccess, obj })));
}

export const certificateError = certificateProblem;

/** A JSON text's object, or null. */
export function jsonObject(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === "object" && v !== null && !Array.isArray(v)
      ? (v as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** `signDatas` as a list indexed by id or an object keyed by id: the entry of widget `id`. */
function entryOf(signDatas: unknown, id: string): Record<string, unknown> | null {
  if (signDatas === null || typeof signDatas !== "object") return null;
  const raw: unknown = Array.isArray(signDatas)
    ? /^\d+$/.test(id)
      ? signDatas[Number(id)]
      : undefined
    : Object.hasOwn(signDatas, id)
      ? (signDatas as Record<string, unknown>)[id]
      : undefined;
  return typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : null;
}

type Created = { ok: true; fields: Record<string, string>; signers: OrderSigner[] };
type Refused = { ok: false; msg: string };

/** Checks a new order against its template and the caller; what to store, or why not. */
export function checkOrder(
  ctx: AppContext,
  user: User,
  data: Record<string, unknown>,
): Created | Refused {
  const no = (msg: string): Refused => ({ ok: false, msg });
  const template = ctx.records.get(TEMPLATES, text(data.templateId));
  if (!template) return no("模板不存在");
  const title = text(data.title).trim();
  if (title === "") return no("请填写合同名称");
  if (title.length > MAX_TITLE) return no("合同名称过长");
  const parties = partiesOf(template);
  const sent = data.signatories;
  const list: unknown[] = Array.isArray(sent)
    ? sent
    : sent !== null && typeof sent === "object"
      ? parties.map((p) => (sent as Record<string, unknown>)[String(p.sigerIndex)])
      : [];
  const signers: OrderSigner[] = [];
  const widgets: Record<string, string> = {};
  for (const party of parties) {
    const raw = list[party.sigerIndex];
    const s = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
    const account = text(s.account).trim();
    if (account === "") return no("请填写手机号");
    if (!isPhoneNo(account)) return no("手机格式错误");
    if (signers.some((o) => o.account === account)) return no("各签署方的手机号不能相同");
    const signer: OrderSigner = {
      sigerIndex: String(party.sigerIndex),
      account,
      status: "0",
      signedAt: "",
      caType: "",
      name: "",
      idCardTail: "",
    };
    if (party.sigerIndex === 0 && s.isAutosign === "1") {
      // Signing automatically signs for the caller: only with the caller's own number.
      if (account !== user.mobile) return no("自动签署仅限本人手机号");
      const name = text(s.name).trim();
      const idNo = text(s.IdCardNo).trim();
      if (name === "") return no("请填写签署名称");
      if (idNo === "") return no("请填写证件号码");
      for (const w of party.signDatas) {
        if (w.type === "date") continue;
        const entry = entryOf(s.signDatas, String(w.id));
        const value = text(entry?.value);
        if (!entry || text(entry.id) !== String(w.id) || value.trim() === "")
          return no("此项为必填项");
        if (value.length > MAX_VALUE) return no("填写内容过长");
        widgets[String(w.id)] = value;
      }
      const cert = certificateError(text(s.caType), text(s.IdCardType), idNo);
      if (cert) return no(cert);
      Object.assign(signer, {
        status: "1",
        signedAt: dateTime(),
        caType: text(s.caType),
        name,
        idCardTail: idNo.slice(-4),
      });
    } else if (s.isAutosign !== undefined) {
      return no("仅第一签署方可自动签署");
    }
    signers.push(signer);
  }
  if (signers.length === 0) return no("模板没有签署方");
  const done = signers.every((s) => s.status === "1");
  return {
    ok: true,
    signers,
    fields: {
      templateId: template.id,
      title,
      creator: user.mobile,
      enterprise: user.orgId,
      parties: partiesField(signers.map((s) => s.account)),
      signStatus: done ? COMPLETED : SIGNING,
      widgets: JSON.stringify(widgets),
      created: dateTime(),
    },
  };
}

export const VIEW_PATH = "/biz/platform/contract/orderview.ht";
export const DOCUMENT_PATH = "/biz/platform/contract/orderpdf";

export function orderRoutes(app: FastifyInstance, ctx: AppContext, tickets: Tickets): void {
  const user = { config: { auth: "user" as const } };
  const one = (props: Record<string, object>) => ({
    querystring: closed(props),
    body: optionalBody(closed(props)),
  });

  app.post(
    `${DATA}exportwidgets.ht`,
    { ...user, schema: one({ templateId: SHORT }) },
    (req, reply) => {
      const template = ctx.records.get(TEMPLATES, requestFields(req).get("templateId") ?? "");
      return sendResult(reply, template !== undefined, template ? partiesOf(template) : []);
    },
  );

  app.post(`${DATA}startsign.ht`, { ...user, schema: one({ data: TEXT }) }, (req, reply) => {
    const data = jsonObject(requestFields(req).get("data") ?? "");
    if (!data) return sendResult(reply, false, "订单格式错误");
    const out = checkOrder(ctx, userOf(req), data);
    if (!out.ok) return sendResult(reply, false, out.msg);
    const id = ctx.records.insert(ORDERS, out.fields, {
      [ORDER_SIGNERS]: out.signers.map((s) => ({ ...s })),
    });
    return sendResult(reply, true, id);
  });

  app.post(`${DATA}apppersonlist.ht`, { ...user, schema: one({}) }, (req) => {
    const mobile = userOf(req).mobile;
    if (mobile === "") return [];
    const { rows } = ctx.records.list(
      ORDERS,
      { filters: [{ field: "parties", op: "contains", value: `,${mobile},` }], page: 1, size: 200 },
      { count: false },
    );
    return rows.map((o) => ({
      orderId: o.id,
      templateId: o.fields.templateId ?? "",
      title: o.fields.title ?? "",
      pstatus: pstatusOf(o, mobile),
      signStatus: o.fields.signStatus ?? SIGNING,
    }));
  });

  // The mobile and account sent are not read: the user token names the party.
  app.post(
    `${DATA}view.ht`,
    { ...user, schema: one({ mobile: SHORT, orderid: SHORT }) },
    (req, reply) => {
      const order = orderFor(ctx, requestFields(req).get("orderid") ?? "", userOf(req).mobile);
      if (!order) return sendResult(reply, false, "订单不存在");
      const key = tickets.issue({ kind: "view", orderId: order.id, mobile: userOf(req).mobile });
      return sendResult(
        reply,
        true,
        `${publicAddress(ctx.config.publicUrl, VIEW_PATH)}?ticket=${key}`,
      );
    },
  );

  app.post(
    `${DATA}downpdf.ht`,
    { ...user, schema: one({ orderid: SHORT, account: SHORT }) },
    (req, reply) => {
      const plain = (t: string) => reply.type("text/plain; charset=utf-8").send(t);
      const order = orderFor(ctx, requestFields(req).get("orderid") ?? "", userOf(req).mobile);
      if (!order) return plain("订单不存在");
      if (order.fields.signStatus !== COMPLETED) return plain("订单尚未签署完成");
      const key = tickets.issue({
        kind: "document",
        orderId: order.id,
        mobile: userOf(req).mobile,
      });
      return plain(
        publicAddress(ctx.config.publicUrl, `${DOCUMENT_PATH}/${key}/order-${order.id}.pdf`),
      );
    },
  );
}
