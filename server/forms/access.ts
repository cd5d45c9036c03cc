// Access by owner, declared per form: who may list and read its records, who may create them
// and with which fields, who may change which fields, and what the server sets itself. A
// declaration becomes the form's read and save rules, the same hooks a form with rules of its
// own writes by hand.
import type { Caller } from "../http/auth";
import type { User } from "../store/accounts";
import type { Fields, SubTables } from "../store/records";
import type { FormDef, ReadRule, SaveChange } from "./registry";

/**
 * Who a rule lets in: anyone with the application token ("public"), any signed-in user
 * ("user"), the user who created the record ("owner"), members of the enterprise the record
 * names ("enterprise"), or nobody.
 */
export type Audience = "public" | "user" | "owner" | "enterprise" | "nobody";

export interface Access {
  /** Who may list the form's records and read them (details, attached pictures). */
  read: Audience;
  /** Who may create records, and the fields and sub-tables a create may carry. */
  create?: {
    who: "public" | "user";
    fields: readonly string[];
    sub?: Readonly<Record<string, readonly string[]>>;
  };
  /** Who may change which fields of a stored record; none: records are never changed. */
  update?: readonly { who: Exclude<Audience, "nobody">; fields: readonly string[] }[];
  /** The field that names a record's enterprise, for "enterprise". */
  enterprise?: string;
  /**
   * Fields the server sets on create, from the signed-in user or fixed; a value the client
   * sends for one of them is ignored.
   */
  server?: (user: User | null) => Fields;
  /**
   * What the form checks of a save beyond its fields (the store holds the answer: the caller's
   * own premises, unclaimed photos): a refusal's message, or null. Runs before the rules above.
   */
  check?: (change: SaveChange) => string | null;
}

/** Who created a record: kept with the record, never shown and never set by a request. */
export const OWNER_FIELD = "_owner";

function userOf(caller: Caller | null): User | null {
  return caller?.kind === "user" ? caller.user : null;
}

function hideOwner(fields: Fields): Fields {
  if (!Object.hasOwn(fields, OWNER_FIELD)) return fields;
  return Object.fromEntries(Object.entries(fields).filter(([name]) => name !== OWNER_FIELD));
}

/** Whether the caller belongs to the audience for this stored record. */
function admits(who: Audience, a: Access, caller: Caller | null, fields: Fields): boolean {
  const user = userOf(caller);
  switch (who) {
    case "public":
      return true;
    case "user":
      return user !== null;
    case "owner":
      return user !== null && fields[OWNER_FIELD] === user.id;
    case "enterprise":
      return (
        user !== null && user.orgId !== "" && !!a.enterprise && fields[a.enterprise] === user.orgId
      );
    case "nobody":
      return false;
  }
}

function readRule(a: Access): (caller: Caller | null) => ReadRule | null {
  return (caller) => {
    const user = userOf(caller);
    const base = { shown: hideOwner, ignore: [OWNER_FIELD] };
    switch (a.read) {
      case "public":
        return base;
      case "user":
        return user ? base : null;
      case "owner":
        return user
          ? { ...base, filters: [{ field: OWNER_FIELD, op: "eq", value: user.id }] }
          : null;
      case "enterprise":
        // A user of no enterprise has no business data to see.
        return user && user.orgId && a.enterprise
          ? { ...base, filters: [{ field: a.enterprise, op: "eq", value: user.orgId }] }
          : null;
      case "nobody":
        return null;
    }
  };
}

function create(a: Access, { caller, fields }: SaveChange): Fields | string {
  if (!a.create) return "该表单不可新建";
  const user = userOf(caller);
  if (a.create.who === "user" && !user) return "请先登录";
  const set = a.server?.(user) ?? {};
  const out: Fields = {};
  for (const [name, value] of Object.entries(fields)) {
    if (Object.hasOwn(set, name)) continue;
    if (!a.create.fields.includes(name)) return `字段不可设置: ${name}`;
    out[name] = value;
  }
  return { ...out, ...set, ...(user ? { [OWNER_FIELD]: user.id } : {}) };
}

function update(a: Access, { caller, fields, existing }: SaveChange): Fields | string {
  if (!existing) return "记录不存在";
  const allowed = new Set(
    (a.update ?? [])
      .filter((rule) => admits(rule.who, a, caller, existing.fields))
      .flatMap((rule) => rule.fields),
  );
  if (allowed.size === 0) return "无权修改该记录";
  for (const name of Object.keys(fields)) {
    if (!allowed.has(name)) return `字段不可修改: ${name}`;
  }
  return fields;
}

function subTables(a: Access, change: SaveChange & { sub: SubTables }): SubTables | string {
  if (change.pk !== "") return "子表不可修改";
  for (const [table, rows] of Object.entries(change.sub)) {
    const names = a.create?.sub?.[table];
    if (!names || !Object.hasOwn(a.create?.sub ?? {}, table)) return `子表不可保存: ${table}`;
    for (const row of rows) {
      const other = Object.keys(row).find((k) => !names.includes(k));
      if (other !== undefined) return `字段不可设置: ${other}`;
    }
  }
  return change.sub;
}

/** The rules and flags of a form from its declaration. */
export function accessRules(
  a: Access,
): Pick<FormDef, "readRule" | "saveRule" | "subTables" | "savable" | "userSave"> {
  const writes = [a.create?.who, ...(a.update ?? []).map((u) => u.who)].filter(Boolean);
  return {
    readRule: readRule(a),
    saveRule: (change) =>
      a.check?.(change) ?? (change.pk === "" ? create(a, change) : update(a, change)),
    subTables: (change) => subTables(a, change),
    savable: writes.length > 0,
    // Refused with 401 before anything is read when no write is open to the application token.
    userSave: writes.length > 0 && !writes.includes("public"),
  };
}
