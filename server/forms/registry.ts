// The forms and lists the platform knows. Each area declares its own forms; the registry refuses
// a form declared twice and answers lookups by alias from a Map, so no alias can reach
// `Object.prototype`.
import type { AppContext } from "../context";
import type { Caller } from "../http/auth";
import type { Fields, Filter, SearchSource, StoredRecord, SubTables } from "../store/records";
import { accessRules, type Access } from "./access";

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
  /** The full-text index this form feeds: the index name and the field of its body text. */
  search?: { index: string; body: string };
  /** Lists and details need the signed-in user's token. */
  userList?: boolean;
  /** Saves need the signed-in user's token. */
  userSave?: boolean;
  /** Whether the client may save records of this form (from `access`, or a `saveRule` of its own). */
  savable?: boolean;
  /** A list row other than the field names (news rows carry the summary as `texts`). */
  row?: (fields: Fields, id: string) => Record<string, string>;
  /** `mainCommonFields` other than the field names. */
  common?: (fields: Fields, id: string) => Record<string, string>;
  /** What this caller may read of the form's lists and details; null refuses the caller. */
  readRule?: (caller: Caller | null) => ReadRule | null;
  /** What a save may store: the fields to write, or the refusal's message. */
  saveRule?: (change: SaveChange) => Fields | string;
  /**
   * The record that already holds what a save would store (given the fields its rule allowed):
   * the save is answered as made and stores nothing.
   */
  alreadyStored?: (change: SaveChange) => string | undefined;
  /** The sub-tables a save may store, or the refusal's message; without it a save has none. */
  subTables?: (change: SaveChange & { sub: SubTables }) => SubTables | string;
  /**
   * Who may list, read, create and update, declared: the registry turns it into the rules
   * above. Every form declares this or writes its own `readRule`.
   */
  access?: Access;
  /** Why the form writes its own `readRule` or `saveRule` rather than declaring `access`. */
  why?: string;
  /** Image fields whose pictures belong to the record: served only to who may read it. */
  files?: readonly string[];
  /**
   * What `getFile.ht` names as the path of a file this form's record claimed, asked once the
   * caller may read the record: null answers as no file. Without it, `file_<id>.<ext>`.
   */
  filePath?: (file: ClaimedFile) => string | null;
  /** Fields the form's lists filter on, one index each group (the store builds them at start). */
  indexes?: readonly (readonly string[])[];
}

/** A stored file, the record that claimed it, and the app it is asked of. */
export interface ClaimedFile {
  ctx: AppContext;
  id: string;
  name: string;
  ext: string;
  record: StoredRecord;
}

export interface ReadRule {
  /** Filters the server adds whatever the request asks. */
  filters?: Filter[];
  /** Stored fields that request parameters may not filter on. */
  ignore?: readonly string[];
  /** The record's fields as this caller sees them. */
  shown?: (fields: Fields) => Fields;
  /**
   * A record outside the filters that the request names by `param` (`Q_orgid_S`), listed alone
   * with only what `shown` keeps of it: a public profile of someone else's record.
   */
  named?: { param: string; field: string; shown: (fields: Fields) => Fields };
}

export interface SaveChange {
  /** The app the save is made in: its store, forms and state. */
  ctx: AppContext;
  caller: Caller | null;
  /** Empty for a new record. */
  pk: string;
  /** The main fields the client sent. */
  fields: Fields;
  /** The stored record an update names, if there is one. */
  existing: StoredRecord | undefined;
  /** The caller's network address, for rules that limit how often one address may write. */
  address?: string;
}

export class FormRegistry {
  private readonly forms = new Map<string, FormDef>();

  add(declared: FormDef): void {
    const def = declared.access
      ? { ...declared, ...accessRules(declared.access) }
      : { ...declared, savable: declared.saveRule !== undefined };
    if (this.forms.has(def.alias)) throw new Error(`form ${def.alias} is declared twice`);
    const own = declared.readRule !== undefined || declared.saveRule !== undefined;
    if (declared.access && own) {
      throw new Error(`form ${def.alias}: declared access and rules of its own`);
    }
    if (own && !declared.why) throw new Error(`form ${def.alias}: rules of its own need a why`);
    if (!def.readRule) throw new Error(`form ${def.alias} declares no access`);
    if (def.search && !def.title)
      throw new Error(`form ${def.alias}: a search index needs a title`);
    this.forms.set(def.alias, def);
  }

  get(alias: string): FormDef | undefined {
    return this.forms.get(alias);
  }

  /** Lists that no form names still answer, empty, in the platform's default case. */
  def(alias: string): FormDef {
    return this.forms.get(alias) ?? { alias, list: "F", main: "f" };
  }

  all(): IterableIterator<FormDef> {
    return this.forms.values();
  }

  /** Forms that feed the full-text index, by alias. */
  searchSources(): Map<string, SearchSource> {
    const out = new Map<string, SearchSource>();
    for (const f of this.forms.values()) {
      if (f.search && f.title) {
        out.set(f.alias, { index: f.search.index, title: f.title, body: f.search.body });
      }
    }
    return out;
  }
}

/** What this caller may read of a form; null refuses the caller. Forms without rules are public. */
export function readRuleOf(def: FormDef, caller: Caller | null): ReadRule | null {
  return def.readRule ? def.readRule(caller) : {};
}

/** Whether a record passes a rule's own filters (a record outside them is none of the caller's). */
export function matches(rule: ReadRule, fields: Fields): boolean {
  return (rule.filters ?? []).every((f) => {
    const value = fields[f.field];
    if (f.op === "in") return value !== undefined && f.values.includes(value);
    return f.op === "eq" ? value === f.value : (value ?? "").includes(f.value);
  });
}

/** Whether the caller may read this stored record of the form. */
export function mayRead(def: FormDef, caller: Caller | null, fields: Fields): boolean {
  const rule = readRuleOf(def, caller);
  return rule !== null && matches(rule, fields);
}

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
