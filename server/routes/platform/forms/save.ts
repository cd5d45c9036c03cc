// The save body's `formData`: main fields and sub-table records, checked before anything is stored.
import { FIELD_NAME, type Fields, type SubTables } from "../../../store/records";

const MAX_VALUE = 100_000;

/** Names that would reach an object's prototype machinery rather than a field. */
const RESERVED = new Set(["__proto__", "constructor", "prototype"]);

function validName(name: string): boolean {
  return FIELD_NAME.test(name) && !RESERVED.has(name);
}

function fieldsOf(value: unknown): Fields | string {
  if (!value || typeof value !== "object" || Array.isArray(value)) return "字段格式错误";
  const out: Fields = {};
  for (const [k, v] of Object.entries(value)) {
    if (!validName(k)) return `字段名无效: ${k.slice(0, 40)}`;
    let text: string;
    if (typeof v === "string") text = v;
    else if (typeof v === "number" && Number.isFinite(v)) text = String(v);
    else if (v === null) text = "";
    else return `字段值无效: ${k}`;
    if (text.length > MAX_VALUE) return `字段值过长: ${k}`;
    out[k] = text;
  }
  return out;
}

/** Main fields and sub-table records; a reason text when the data is bad. */
export function parseFormData(text: string): { fields: Fields; sub: SubTables } | string {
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
  const tables = new Map<string, Fields[]>();
  if (sub !== undefined && sub !== null) {
    if (!Array.isArray(sub)) return "子表格式错误";
    for (const t of sub as unknown[]) {
      const { tableName, fields: rows } = (t ?? {}) as { tableName?: unknown; fields?: unknown };
      if (typeof tableName !== "string" || !validName(tableName) || !Array.isArray(rows)) {
        return "子表格式错误";
      }
      const list = tables.get(tableName) ?? [];
      for (const r of rows as unknown[]) {
        const f = fieldsOf(r);
        if (typeof f === "string") return f;
        list.push(f);
      }
      tables.set(tableName, list);
    }
  }
  return { fields, sub: Object.fromEntries(tables) };
}
