// The forms and lists the platform knows: how each names its fields in replies and who may use it.
import type { Fields, SearchSource } from "../store/records";

/**
 * Case of list-row names. "F": `ID` and `F_<field>`; "plain": `id` and the field names;
 * "UPPER": `ID` and upper-case names; "ID": `ID` and the field names.
 */
export type ListStyle = "F" | "plain" | "UPPER" | "ID";

export interface FormDef {
  alias: string;
  tableName?: string;
  tableId?: string;
  list: ListStyle;
  /** Case of the detail's `mainFields`: "f" gives `f_<field>`, "plain" the field names. */
  main: "f" | "plain";
  /** The field that `Q_TITLE` searches. */
  title?: string;
  /** Lists and details need the signed-in user's token. */
  userList?: boolean;
  /** Saves need the signed-in user's token. */
  userSave?: boolean;
  /** Whether the client may save records of this form. */
  savable?: boolean;
  /** A list row other than the field names (news rows carry the summary as `texts`). */
  row?: (fields: Fields, id: string) => Record<string, string>;
  /** `mainCommonFields` other than the field names. */
  common?: (fields: Fields, id: string) => Record<string, string>;
}

const news: FormDef = {
  alias: "news",
  list: "plain",
  main: "f",
  title: "h1",
  row: (f, id) => ({ id, h1: f.h1 ?? "", texts: f.summary ?? "", time: f.time ?? "" }),
};

const defs: FormDef[] = [
  news,
  { alias: "zhengce", list: "plain", main: "f", title: "h1" },
  { alias: "fw", list: "plain", main: "f", title: "fwmc" },
  { alias: "kykx", list: "plain", main: "plain", title: "title" },
  { alias: "yqztwb", list: "F", main: "f", title: "yqmc" },
  { alias: "yqxwwb", list: "F", main: "f", title: "bt" },
  { alias: "APPzygl", list: "UPPER", main: "plain" },
  { alias: "HTMLbdwb", list: "F", main: "f", title: "key" },
  { alias: "qyxxgl", list: "plain", main: "plain", title: "qymc" },
  { alias: "fcgl", list: "plain", main: "plain" },
  { alias: "jfgl", list: "ID", main: "plain" },
  { alias: "yybb", list: "F", main: "plain", userList: true },
  // Forms the client saves.
  {
    alias: "hdbm",
    tableName: "w_hdbm",
    tableId: "10000001870035",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "myrep",
    tableName: "bxgl",
    tableId: "10000000810133",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "gzbx",
    tableName: "gzbx",
    tableId: "10000002210016",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "sysqb",
    tableName: "shiyong",
    tableId: "10000001870057",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "yzj",
    tableName: "yzj",
    tableId: "10000001990004",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "zsyygl",
    tableName: "zsyygl",
    tableId: "10000000810012",
    list: "F",
    main: "plain",
    savable: true,
    userSave: true,
  },
  {
    alias: "rzhzt",
    tableName: "sqrz",
    tableId: "10000003130038",
    list: "F",
    main: "plain",
    savable: true,
  },
  {
    alias: "hdly",
    tableName: "hdly",
    tableId: "10000002450158",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "zcask",
    tableName: "zcask",
    tableId: "10000001870222",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "zcsq",
    tableName: "zcsq",
    tableId: "10000004461360",
    list: "F",
    main: "f",
    savable: true,
  },
  {
    alias: "xqlb",
    tableName: "xqlb",
    tableId: "10000002450146",
    list: "F",
    main: "f",
    savable: true,
  },
];

export const FORMS: ReadonlyMap<string, FormDef> = new Map(defs.map((d) => [d.alias, d]));

/** Lists that no form names still answer, in the platform's default case. */
export function formDef(alias: string): FormDef {
  return FORMS.get(alias) ?? { alias, list: "F", main: "f" };
}

/** Collections of the full-text search server and the fields they index. */
export const SEARCH_SOURCES: Record<string, SearchSource> = {
  news: { index: "news", title: "h1", body: "texts" },
  zhengce: { index: "zhengce", title: "h1", body: "texts" },
  fw: { index: "fuwu", title: "fwmc", body: "texts" },
};

function upperFirst(style: ListStyle, name: string): string {
  switch (style) {
    case "F":
      return `F_${name}`;
    case "UPPER":
      return name.toUpperCase();
    default:
      return name;
  }
}

export function listRow(def: FormDef, id: string, fields: Fields): Record<string, string> {
  if (def.row) return def.row(fields, id);
  const out: Record<string, string> = { [def.list === "plain" ? "id" : "ID"]: id };
  for (const [k, v] of Object.entries(fields)) out[upperFirst(def.list, k)] = v;
  return out;
}

export function mainFields(def: FormDef, id: string, fields: Fields): Record<string, string> {
  const out: Record<string, string> = { id };
  for (const [k, v] of Object.entries(fields)) out[def.main === "f" ? `f_${k}` : k] = v;
  return out;
}

export function commonFields(def: FormDef, id: string, fields: Fields): Record<string, string> {
  return def.common ? def.common(fields, id) : { id, ...fields };
}

/**
 * The stored field a request parameter names: `F_` prefixes and letter case as each list
 * writes them map back to the field.
 */
export function resolveField(name: string, known: Map<string, string>): string | undefined {
  const lower = name.toLowerCase();
  return known.get(lower) ?? (lower.startsWith("f_") ? known.get(lower.slice(2)) : undefined);
}
