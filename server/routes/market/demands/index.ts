// The demand marketplace (`xqlb`). The client reaches it through the platform's generic list,
// detail and save addresses; a demand has rules of its own there (who sees the numbers, who may
// change what), so this area answers those three addresses for `xqlb` before the generic
// handlers do, and leaves every other form to them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import type { Caller } from "../../../http/auth";
import { paging, requestFields } from "../../../http/fields";
import { closed, SHORT } from "../../../http/schemas";
import type { User } from "../../../store/accounts";
import type { Fields, StoredRecord } from "../../../store/records";
import { parseFormData } from "../../platform/forms/save";
import { seedDemands } from "./seed";
import {
  ALIAS,
  appendBidder,
  bidderList,
  endDemand,
  listDemands,
  fieldsFor,
  postingTime,
  type ListFilter,
} from "./store";

export const TABLE = { tableName: "xqlb", tableId: "10000002450146" } as const;

const DATA = "/platform/form/ajaxBpmDataTemplate/";
const ROUTES = {
  list: `${DATA}dataList_:alias.ht`,
  detail: `${DATA}detailData_:alias.ht`,
  save: "/platform/form/ajaxBpmFormHandler/save.ht",
} as const;

const MAX_SIZE = 200;

/** What a new demand may carry, with the longest text each field takes. */
const CREATE_LIMITS: Readonly<Record<string, number>> = {
  ys: 20,
  gsm: 100,
  fbr: 20,
  ms: 2000,
  sh: 1,
  xqbt: 100,
  qyid: 40,
};

type Reply = Record<string, unknown>;

function userOf(caller: Caller | null): User | null {
  return caller?.kind === "user" ? caller.user : null;
}

function row(rec: StoredRecord, user: User | null): Record<string, string> {
  return { ID: rec.id, ...fieldsFor(rec.fields, user?.mobile ?? null) };
}

function listReply(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Reply | null {
  const p = requestFields(req);
  const user = userOf(req.caller);
  let filter: ListFilter = { kind: "approved" };
  // The personal lists are the caller's own, whatever number the request names.
  if (p.has("fbr") || p.has("xqry")) {
    if (!user) {
      reply.code(401).send({ msg: "未授权" });
      return null;
    }
    filter = p.has("fbr")
      ? { kind: "publishedBy", mobile: user.mobile }
      : { kind: "takenBy", mobile: user.mobile };
  }
  const { page, size } = paging(
    p,
    { page: "bpmDataTemplatep", size: "bpmDataTemplatez" },
    { fallback: 20, max: MAX_SIZE },
  );
  const rows =
    user?.mobile === "" && filter.kind !== "approved"
      ? []
      : listDemands(ctx.db, filter, page, size);
  return { list: rows.map((r) => row(r, user)) };
}

function detailReply(ctx: AppContext, req: FastifyRequest): Reply {
  const user = userOf(req.caller);
  const rec = ctx.records.get(ALIAS, requestFields(req).get("__pk__") ?? "");
  // Demands waiting for approval are their publisher's only.
  const visible = rec && (rec.fields.sh === "1" || (user && rec.fields.fbr === user.mobile));
  if (!rec || !visible) return { mainFields: "" };
  const fields = fieldsFor(rec.fields, user?.mobile ?? null);
  return {
    mainFields: { id: rec.id, ...fields },
    mainCommonFields: { id: rec.id, ...fields },
    subTableMap: {},
  };
}

function refuse(message: string): Reply {
  return { result: 0, message };
}

function createDemand(ctx: AppContext, user: User, sent: Fields): Reply {
  for (const [name, value] of Object.entries(sent)) {
    const max = CREATE_LIMITS[name];
    if (max === undefined) return refuse(`字段不可设置: ${name}`);
    if (value.length > max) return refuse(`字段值过长: ${name}`);
  }
  const text = (name: string) => (sent[name] ?? "").trim();
  if (text("xqbt") === "") return refuse("请输入需求标题！");
  if (text("gsm") === "") return refuse("请输入公司名！");
  if (text("ms") === "") return refuse("请输入需求描述！");
  if (user.mobile === "") return refuse("请先绑定手机号");
  // Whoever posts is the publisher, and every new demand waits for the back office's approval.
  const id = ctx.records.insert(ALIAS, {
    ys: text("ys"),
    gsm: text("gsm"),
    fbr: user.mobile,
    ms: text("ms"),
    sh: "0",
    xqbt: text("xqbt"),
    qyid: user.orgId,
    sj: postingTime(),
    xqry: "",
    sfwc: "",
  });
  return { result: 1, message: "保存成功", id };
}

/** Why a demand cannot be taken on by this caller (after the atomic append refused). */
function takeOnRefusal(rec: StoredRecord, mobile: string): string {
  if (rec.fields.sh !== "1") return "需求尚未审核";
  if (rec.fields.sfwc === "1") return "需求已结束";
  if (rec.fields.fbr === mobile) return "您是需求发布人，不能竞标";
  if (bidderList(rec.fields.xqry).includes(mobile)) return "您已经接过这个需求了";
  return "出现错误";
}

function updateDemand(ctx: AppContext, user: User, id: string, sent: Fields): Reply {
  const rec = ctx.records.get(ALIAS, id);
  if (!rec) return refuse("记录不存在");
  const names = Object.keys(sent);
  if (names.length !== 1) return refuse("只能竞标或结束需求");
  if (names[0] === "xqry") {
    // The sent list is the client's copy; only the caller's own number in it counts.
    if (user.mobile === "" || !bidderList(sent.xqry).includes(user.mobile)) {
      return refuse("只能添加自己为竞标人");
    }
    if (!appendBidder(ctx.db, id, user.mobile)) return refuse(takeOnRefusal(rec, user.mobile));
    return { result: 1, message: "保存成功", id };
  }
  if (names[0] === "sfwc" && sent.sfwc === "1") {
    if (rec.fields.fbr !== user.mobile || user.mobile === "")
      return refuse("只有发布人可以结束需求");
    if (!endDemand(ctx.db, id, user.mobile)) return refuse("需求已结束");
    return { result: 1, message: "保存成功", id };
  }
  return refuse("只能竞标或结束需求");
}

function saveReply(ctx: AppContext, req: FastifyRequest, reply: FastifyReply): Reply | null {
  const p = requestFields(req);
  const user = userOf(req.caller);
  if (!user) {
    reply.code(401).send({ msg: "未授权" });
    return null;
  }
  if (p.get("tableName") !== TABLE.tableName || p.get("tableId") !== TABLE.tableId) {
    return refuse("表单与数据表不符");
  }
  const parsed = parseFormData(p.get("formData") ?? "");
  if (typeof parsed === "string") return refuse(parsed);
  const pk = p.get("pkField") ?? "";
  return pk === ""
    ? createDemand(ctx, user, parsed.fields)
    : updateDemand(ctx, user, pk, parsed.fields);
}

/** Which demand address a request is, if any: the route and, for lists and details, the alias. */
function demandRoute(req: FastifyRequest): "list" | "detail" | "save" | null {
  const url = req.routeOptions.url ?? "";
  const prefix = url.startsWith("/form/") ? "/form" : url.startsWith("/biz/") ? "/biz" : null;
  if (!prefix) return null;
  const path = url.slice(prefix.length);
  if (path === ROUTES.save) return requestFields(req).get("alias") === ALIAS ? "save" : null;
  const alias = (req.params as { alias?: unknown } | undefined)?.alias;
  if (alias !== ALIAS) return null;
  if (path === ROUTES.list) return "list";
  if (path === ROUTES.detail) return "detail";
  return null;
}

function demandHooks(app: FastifyInstance, ctx: AppContext): void {
  app.addHook("preHandler", async (req, reply) => {
    const route = demandRoute(req);
    // The token hook runs first: a request without a valid token has been answered already.
    if (!route || reply.sent) return;
    // Demands live on the form server only; the business server does not serve them.
    if (!req.routeOptions.url?.startsWith("/form/")) {
      reply.code(404).send({ msg: "未找到" });
      return reply;
    }
    const body =
      route === "list"
        ? listReply(ctx, req, reply)
        : route === "detail"
          ? detailReply(ctx, req)
          : saveReply(ctx, req, reply);
    if (body) reply.send(body);
    return reply;
  });
}

function devRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The back office's approval, for trying the marketplace out: by id, or the newest by title.
  app.post<{ Body: { id?: string; xqbt?: string } | null }>(
    "/__dev/xqlb/approve",
    {
      logLevel: "silent",
      schema: {
        body: { anyOf: [closed({ id: SHORT, xqbt: SHORT }), { type: "null" }] },
        response: {
          200: { type: "object", properties: { ok: { type: "boolean" }, id: { type: "string" } } },
        },
      },
    },
    async (req, reply) => {
      const { id, xqbt } = req.body ?? {};
      const rec = id
        ? ctx.records.get(ALIAS, id)
        : ctx.records.list(ALIAS, {
            filters: [{ field: "xqbt", op: "eq", value: xqbt ?? "" }],
            page: 1,
            size: 1,
          }).rows[0];
      if (!rec) return reply.code(404).send({ ok: false });
      ctx.records.update(ALIAS, rec.id, { sh: "1" });
      return { ok: true, id: rec.id };
    },
  );
}

export default defineArea({
  name: "market/demands",
  // The generic addresses never answer for demands: this area's routes do.
  forms: [{ alias: ALIAS, ...TABLE, list: "ID", main: "plain", access: { read: "nobody" } }],
  seed: seedDemands,
  // Global: the hook must see the platform's list, detail and save routes, which other areas own.
  global: true,
  routes(app, ctx) {
    demandHooks(app, ctx);
    if (ctx.config.devTools) devRoutes(app, ctx);
  },
});
