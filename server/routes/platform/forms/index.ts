// Data lists, details and the one save operation, on both form-platform servers.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { ANY_BODY, formSchema, paging, params, TEXT_MAP, unauthorized } from "../params";
import { FIELD_NAME, type Fields, type Filter, type SubTables } from "../store/records";
import { caller } from "./auth";
import { commonFields, formDef, FORMS, listRow, mainFields, resolveField } from "./forms";

export type ServerKind = "form" | "biz";

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** Seeded markup and pictures name this server as `{napiurl}` / `{base}`: filled per request. */
function expander(host: string | undefined, port: number): <T>(value: T) => T {
  const origin = `http://${host && HOST.test(host) ? host : `127.0.0.1:${port}`}/`;
  return <T>(value: T): T =>
    JSON.parse(
      JSON.stringify(value).replaceAll("{napiurl}", `${origin}form/`).replaceAll("{base}", origin),
    ) as T;
}

/** `dataList_<alias>.ht` or `detailData_<alias>.ht`. */
const OP = /^(dataList|detailData)_([A-Za-z0-9_]+)\.ht$/;

const NOT_FILTERS = new Set(["token", "phone", "__pk__", "_", "Q_TITLE"]);
const DEFAULT_SIZE = 20;
const MAX_SIZE = 200;

function filtersOf(ctx: AppContext, alias: string, p: Map<string, string>): Filter[] | null {
  // The field names cost a scan of the alias's records: read them only for a real filter.
  let known: Map<string, string> | undefined;
  const def = formDef(alias);
  const out: Filter[] = [];
  for (const [name, value] of p) {
    if (value === "" || NOT_FILTERS.has(name) || name.startsWith("bpmDataTemplate")) continue;
    const typed = /^Q_(.+)_([A-Z]{1,2})$/.exec(name);
    known ??= ctx.records.fieldNames(alias);
    const field = resolveField(typed ? (typed[1] as string) : name, known);
    if (field) out.push({ field, op: "eq", value });
    // A typed filter on a field no record has matches nothing; a plain parameter that
    // names no field is not a filter.
    else if (typed) return null;
  }
  const title = p.get("Q_TITLE");
  if (title && def.title) out.push({ field: def.title, op: "contains", value: title });
  return out;
}

export function formRoutes(app: FastifyInstance, ctx: AppContext, kind: ServerKind): void {
  const base = `/${kind}/platform/form`;

  app.route({
    method: ["GET", "POST"],
    url: `${base}/ajaxBpmDataTemplate/:op`,
    schema: {
      params: {
        type: "object",
        properties: {
          op: { type: "string", pattern: OP.source },
        },
        required: ["op"],
      },
      querystring: TEXT_MAP,
    },
    handler: async (req, reply) => {
      const { op } = req.params as { op: string };
      const m = OP.exec(op);
      if (!m) return reply.code(404).send({ msg: "未找到" });
      const alias = m[2] as string;
      const def = formDef(alias);
      const who = caller(ctx, req);
      if (!who || (def.userList && who.kind !== "user")) return unauthorized(reply);
      const p = params(req);
      const expand = expander(req.headers.host, ctx.config.port);

      if (m[1] === "detailData") {
        const rec = ctx.records.get(alias, p.get("__pk__") ?? "");
        if (!rec) return { mainFields: "" };
        return expand({
          mainFields: mainFields(def, rec.id, rec.fields),
          mainCommonFields: commonFields(def, rec.id, rec.fields),
          subTableMap: rec.sub,
        });
      }

      const { page, size } = paging(
        p,
        { page: "bpmDataTemplatep", size: "bpmDataTemplatez" },
        { fallback: DEFAULT_SIZE, max: MAX_SIZE },
      );
      const filters = filtersOf(ctx, alias, p);
      const { rows, total } = filters
        ? ctx.records.list(alias, { filters, page, size })
        : { rows: [], total: 0 };
      const list = expand(rows.map((r) => listRow(def, r.id, r.fields)));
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
            nextPage: Math.min(page + 1, totalPage),
          },
        },
      };
    },
  });

  app.post(
    `${base}/ajaxBpmFormHandler/save.ht`,
    {
      schema: { ...formSchema, body: ANY_BODY },
      // A body the server cannot read is refused like any other save, in the save's own reply;
      // refused access and the rate limit keep their status (the shared handler answers them).
      errorHandler(err: { statusCode?: number }, _req, reply) {
        const status = err.statusCode ?? 500;
        if (status < 400 || status >= 500 || status === 401 || status === 429) throw err;
        return reply.code(200).send({ result: 0, message: "请求格式错误" });
      },
    },
    async (req, reply) => {
      const p = params(req);
      const alias = p.get("alias") ?? "";
      const def = FORMS.get(alias);
      if (!def?.savable) return { result: 0, message: "表单不存在" };
      const who = caller(ctx, req);
      if (!who || (def.userSave && who.kind !== "user")) return unauthorized(reply);
      if (
        (def.tableName && p.get("tableName") !== def.tableName) ||
        (def.tableId && p.get("tableId") !== def.tableId)
      ) {
        return { result: 0, message: "表单与数据表不符" };
      }
      const parsed = parseFormData(p.get("formData") ?? "");
      if (typeof parsed === "string") return { result: 0, message: parsed };
      const pk = p.get("pkField") ?? "";
      if (pk === "") {
        const id = ctx.records.insert(alias, parsed.fields, parsed.sub);
        return { result: 1, message: "保存成功", id };
      }
      if (!ctx.records.update(alias, pk, parsed.fields, parsed.sub)) {
        return { result: 0, message: "记录不存在" };
      }
      return { result: 1, message: "保存成功", id: pk };
    },
  );
}

const MAX_VALUE = 100_000;

function fieldsOf(value: unknown): Fields | string {
  if (!value || typeof value !== "object" || Array.isArray(value)) return "字段格式错误";
  const out: Fields = {};
  for (const [k, v] of Object.entries(value)) {
    if (!FIELD_NAME.test(k)) return `字段名无效: ${k.slice(0, 40)}`;
    if (typeof v === "string") out[k] = v;
    else if (typeof v === "number" && Number.isFinite(v)) out[k] = String(v);
    else if (v === null) out[k] = "";
    else return `字段值无效: ${k}`;
    if ((out[k] as string).length > MAX_VALUE) return `字段值过长: ${k}`;
  }
  return out;
}

/** The save body's `formData`: main fields and sub-table records; a reason text when bad. */
function parseFormData(text: string): { fields: Fields; sub: SubTables } | string {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return "表单数据格式错误";
  }
  if (!data || typeof data !== "object") return "表单数据格式错误";
  const { main, sub } = data as { main?: { fields?: unknown }; sub?: unknown };
  const fields = fieldsOf(main?.fields);
  if (typeof fields === "string") return fields;
  const tables: SubTables = {};
  if (sub !== undefined && sub !== null) {
    if (!Array.isArray(sub)) return "子表格式错误";
    for (const t of sub as unknown[]) {
      const { tableName, fields: rows } = (t ?? {}) as { tableName?: unknown; fields?: unknown };
      if (typeof tableName !== "string" || !FIELD_NAME.test(tableName) || !Array.isArray(rows)) {
        return "子表格式错误";
      }
      const list: Fields[] = [];
      for (const r of rows as unknown[]) {
        const f = fieldsOf(r);
        if (typeof f === "string") return f;
        list.push(f);
      }
      tables[tableName] = [...(tables[tableName] ?? []), ...list];
    }
  }
  return { fields, sub: tables };
}
