// Data lists, details and the one save operation, on both form-platform servers.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import {
  commonFields,
  listRow,
  mainFields,
  matches,
  readRuleOf,
  resolveField,
  type ReadRule,
} from "../../../forms/registry";
import { unauthorized } from "../../../http/auth";
import { paging, requestFields } from "../../../http/fields";
import { getAndPost } from "../../../http/routes";
import { ANY_OBJECT, open, optionalBody, SHORT, TEXT } from "../../../http/schemas";
import type { Fields, Filter } from "../../../store/records";
import { attachFiles } from "../files/attach";
import { expander } from "./expand";
import { parseFormData } from "./save";

type ServerKind = "form" | "biz";

const NOT_FILTERS = new Set(["token", "phone", "__pk__", "_", "Q_TITLE"]);
const DEFAULT_SIZE = 20;
const MAX_SIZE = 200;

const ALIAS_PARAMS = {
  type: "object",
  properties: { alias: { type: "string", pattern: "^[A-Za-z0-9_]{1,64}$" } },
  required: ["alias"],
} as const;

const PAGE_BEAN = {
  type: "object",
  properties: {
    currentPage: { type: "integer" },
    pageSize: { type: "integer" },
    totalCount: { type: "integer" },
    totalPage: { type: "integer" },
    pageArr: { type: "array", items: { type: "integer" } },
    nextPage: { type: "integer" },
  },
} as const;

// Rows carry each form's own fields: the reply schemas keep every member of a row.
const LIST_REPLY = {
  form: { type: "object", properties: { list: { type: "array", items: ANY_OBJECT } } },
  biz: {
    type: "object",
    properties: {
      bpmDataTemplate: {
        type: "object",
        properties: { list: { type: "array", items: ANY_OBJECT }, pageBean: PAGE_BEAN },
      },
    },
  },
} as const;

const DETAIL_REPLY = {
  type: "object",
  properties: {
    mainFields: { anyOf: [{ type: "string" }, ANY_OBJECT] },
    mainCommonFields: ANY_OBJECT,
    subTableMap: ANY_OBJECT,
  },
} as const;

const SAVE_REPLY = {
  type: "object",
  properties: {
    result: { type: "integer" },
    message: { type: "string" },
    id: { type: "string" },
  },
} as const;

function filtersOf(
  ctx: AppContext,
  alias: string,
  p: Map<string, string>,
  ignore: readonly string[] = [],
): Filter[] | null {
  // The field names cost a scan of the alias's records: read them only for a real filter.
  let known: Map<string, string> | undefined;
  const def = ctx.forms.def(alias);
  const out: Filter[] = [];
  for (const [name, value] of p) {
    if (value === "" || NOT_FILTERS.has(name) || name.startsWith("bpmDataTemplate")) continue;
    const typed = /^Q_(.+)_([A-Z]{1,2})$/.exec(name);
    known ??= ctx.records.fieldNames(alias);
    const field = resolveField(typed ? (typed[1] as string) : name, known);
    if (field && ignore.includes(field)) continue;
    if (field) out.push({ field, op: "eq", value });
    // A typed filter on a field no record has matches nothing; a plain parameter that
    // names no field is not a filter.
    else if (typed) return null;
  }
  const title = p.get("Q_TITLE");
  if (title && def.title) out.push({ field: def.title, op: "contains", value: title });
  return out;
}

function shownFields(rule: ReadRule, fields: Fields): Fields {
  return rule.shown ? rule.shown(fields) : fields;
}

function formRoutes(app: FastifyInstance, ctx: AppContext, kind: ServerKind): void {
  const base = `/${kind}/platform/form`;
  const listSchema = {
    params: ALIAS_PARAMS,
    querystring: open(),
    body: optionalBody(open()),
  };

  getAndPost<{ Params: { alias: string } }>(
    app,
    `${base}/ajaxBpmDataTemplate/dataList_:alias.ht`,
    {
      config: { auth: "app" },
      schema: { ...listSchema, response: { 200: LIST_REPLY[kind] } },
    },
    async (req, reply) => {
      const { alias } = req.params;
      const def = ctx.forms.def(alias);
      if (def.userList && req.caller?.kind !== "user") return unauthorized(reply);
      const rule = readRuleOf(def, req.caller);
      if (!rule) return unauthorized(reply);
      const p = requestFields(req);
      const { page, size } = paging(
        p,
        { page: "bpmDataTemplatep", size: "bpmDataTemplatez" },
        { fallback: DEFAULT_SIZE, max: MAX_SIZE },
      );
      const filters = filtersOf(ctx, alias, p, rule.ignore);
      const { rows, total } = filters
        ? ctx.records.list(
            alias,
            { filters: [...filters, ...(rule.filters ?? [])], page, size },
            // Only the business server's reply carries the total.
            { count: kind === "biz" },
          )
        : { rows: [], total: 0 };
      const expand = expander(ctx.config.publicUrl);
      let list = expand(rows.map((r) => listRow(def, r.id, shownFields(rule, r.fields))));
      const named = rule.named && p.get(rule.named.param);
      if (rule.named && named && list.length === 0) {
        const { field, shown } = rule.named;
        const other = ctx.records.list(alias, {
          filters: [{ field, op: "eq", value: named }],
          page: 1,
          size: 1,
        }).rows;
        list = expand(other.map((r) => listRow(def, r.id, shown(r.fields))));
      }
      if (kind === "form") return { list };
      const totalPage = Math.max(1, Math.ceil(total / size));
      return {
        bpmDataTemplate: {
          list,
          pageBean: {
            currentPage: page,
            pageSize: size,
            totalCount: total,
            totalPage,
            pageArr: Array.from({ length: totalPage }, (_, i) => i + 1),
            nextPage: page + 1,
          },
        },
      };
    },
  );

  getAndPost<{ Params: { alias: string } }>(
    app,
    `${base}/ajaxBpmDataTemplate/detailData_:alias.ht`,
    {
      config: { auth: "app" },
      schema: { ...listSchema, response: { 200: DETAIL_REPLY } },
    },
    async (req, reply) => {
      const { alias } = req.params;
      const def = ctx.forms.def(alias);
      if (def.userList && req.caller?.kind !== "user") return unauthorized(reply);
      const rule = readRuleOf(def, req.caller);
      if (!rule) return unauthorized(reply);
      const found = ctx.records.get(alias, requestFields(req).get("__pk__") ?? "");
      if (!found || !matches(rule, found.fields)) return { mainFields: "" };
      const rec = { ...found, fields: shownFields(rule, found.fields) };
      return expander(ctx.config.publicUrl)({
        mainFields: mainFields(def, rec.id, rec.fields),
        mainCommonFields: commonFields(def, rec.id, rec.fields),
        subTableMap: rec.sub,
      });
    },
  );

  const saveFields = {
    formData: TEXT,
    pkField: SHORT,
    tableId: SHORT,
    alias: SHORT,
    tableName: SHORT,
  };
  app.post(
    `${base}/ajaxBpmFormHandler/save.ht`,
    {
      config: { auth: "app" },
      schema: {
        querystring: open(saveFields),
        body: optionalBody(open(saveFields)),
        response: { 200: SAVE_REPLY },
      },
      // A body the server cannot read is refused like any other save, in the save's own reply;
      // refused access and the rate limit keep their status (the shared handler answers them).
      errorHandler(err: { statusCode?: number }, _req, reply) {
        const status = err.statusCode ?? 500;
        if (status < 400 || status >= 500 || status === 401 || status === 429) throw err;
        return reply.code(200).send({ result: 0, message: "请求格式错误" });
      },
    },
    async (req, reply) => {
      const p = requestFields(req);
      const alias = p.get("alias") ?? "";
      const def = ctx.forms.get(alias);
      if (!def?.savable) return { result: 0, message: "表单不存在" };
      if (def.userSave && req.caller?.kind !== "user") return unauthorized(reply);
      if (
        (def.tableName && p.get("tableName") !== def.tableName) ||
        (def.tableId && p.get("tableId") !== def.tableId)
      ) {
        return { result: 0, message: "表单与数据表不符" };
      }
      const parsed = parseFormData(p.get("formData") ?? "");
      if (typeof parsed === "string") return { result: 0, message: parsed };
      const pk = p.get("pkField") ?? "";
      if (def.saveRule) {
        const existing = pk === "" ? undefined : ctx.records.get(alias, pk);
        const change = {
          ctx,
          caller: req.caller,
          pk,
          fields: parsed.fields,
          existing,
          address: req.ip,
        };
        // A form with its own rule stores only what its rules allow: sub-tables too.
        if (Object.keys(parsed.sub).length > 0) {
          const sub = def.subTables?.({ ...change, sub: parsed.sub }) ?? "子表不可保存";
          if (typeof sub === "string") return { result: 0, message: sub };
          parsed.sub = sub;
        }
        const allowed = def.saveRule(change);
        if (typeof allowed === "string") return { result: 0, message: allowed };
        const earlier = def.alreadyStored?.({ ...change, fields: allowed });
        if (earlier !== undefined) return { result: 1, message: "保存成功", id: earlier };
        parsed.fields = allowed;
      }
      let id = pk;
      if (pk === "") id = ctx.records.insert(alias, parsed.fields, parsed.sub);
      else if (!ctx.records.update(alias, pk, parsed.fields, parsed.sub)) {
        return { result: 0, message: "记录不存在" };
      }
      attachFiles(ctx, def, id, parsed.fields);
      return { result: 1, message: "保存成功", id };
    },
  );
}

export default defineArea({
  name: "platform/forms",
  routes(app, ctx) {
    for (const kind of ["form", "biz"] as const) formRoutes(app, ctx, kind);
  },
});
