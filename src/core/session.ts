// The persistent session store: an in-memory map loaded once at start, written through to the
// platform's key-value store on every write so that a client killed at any moment restarts with
// the last values.
import type { KeyValueStore } from "../platform";

export type SessionKey =
  | "uname"
  | "ename"
  | "mobile"
  | "e_id"
  | "c_id"
  | "company_name"
  | "roleId"
  | "token"
  | "wechatlog"
  | "wxopenid"
  | "qyxq"
  | "qygy"
  | "isgys"
  | "fclist"
  | "ysjesum"
  | "yjjesum"
  | "syjesum"
  | "khh"
  | "yhk"
  | "tznum"
  | "oanum"
  | "tj"
  | "newsid"
  | "fuwuid"
  | "zcnewsid"
  | "sqzcid"
  | "sqzctitle"
  | "zczb"
  | "debugC"
  /** The consent to the user agreement and privacy policy: "agreed:<version>" or "declined:<version>". */
  | "privacy";

/** What may be written: texts unchanged, numbers in decimal, booleans, null ("null"), undefined ("undefined"), JSON data compact. */
export type SessionValue = string | number | boolean | null | undefined | object;

/** Sign-out (13 keys). */
export const SIGN_OUT_KEYS: readonly SessionKey[] = Object.freeze([
  "c_id",
  "e_id",
  "uname",
  "ename",
  "company_name",
  "wechatlog",
  "wxopenid",
  "mobile",
  "token",
  "roleId",
  "qyxq",
  "qygy",
  "isgys",
] as const);

/** A successful password change (4 keys). */
export const PASSWORD_CHANGE_KEYS: readonly SessionKey[] = Object.freeze([
  "c_id",
  "e_id",
  "uname",
  "company_name",
] as const);

/** Clear data (9 keys). */
export const CLEAR_DATA_KEYS: readonly SessionKey[] = Object.freeze([
  "c_id",
  "e_id",
  "uname",
  "ename",
  "company_name",
  "wechatlog",
  "wxopenid",
  "mobile",
  "token",
] as const);

let values = new Map<string, string>();
let store: KeyValueStore | null = null;
/** Keys written before the store was loaded: they win over the stored values. */
let early = new Map<string, string>();
/** Writes not yet finished. */
const pending = new Set<Promise<void>>();
/** Per key: the number of the last write started and of the newest one that reached the store. */
const issued = new Map<string, number>();
const landed = new Map<string, number>();
/** Keys whose last write to the store failed; `flush()` writes them again. */
const failed = new Set<string>();

function persist(key: string, value: string): void {
  if (!store) {
    early.set(key, value);
    return;
  }
  const target = store;
  const version = (issued.get(key) ?? 0) + 1;
  issued.set(key, version);
  // Started at once, so that a client killed right after a write still has it.
  const write = (async () => {
    try {
      await target.set(key, value);
      failed.delete(key);
      if (version < (landed.get(key) ?? 0)) {
        // A newer write landed first and this older one overwrote it: store the latest again.
        persist(key, values.get(key) ?? "");
      } else {
        landed.set(key, version);
      }
    } catch {
      // Kept in memory; flush() tries again. A write never breaks the caller.
      failed.add(key);
    }
  })();
  pending.add(write);
  void write.then(() => pending.delete(write));
}

/** The text a value is stored as. */
function toStoredText(value: SessionValue): string {
  if (typeof value === "string") return value;
  if (value === null) return "null";
  if (value === undefined) return "undefined";
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? "undefined";
  } catch {
    // Cyclic data cannot be JSON; its text form is the least surprising stand-in.
    return String(value);
  }
}

// A lone surrogate cannot be encoded into any request, and a NUL is no text a key ever holds.
// eslint-disable-next-line no-control-regex -- the NUL is what this refuses
const UNREADABLE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]|\u0000/;

/** Whether a stored value is usable text; anything else reads as absent. */
function readable(value: string): boolean {
  return !UNREADABLE.test(value);
}

/** Loads every stored pair once at start; later writes go to memory and to the store at once. */
export async function loadSession(kv: KeyValueStore): Promise<void> {
  let stored: Record<string, string> = {};
  try {
    stored = await kv.loadAll();
  } catch {
    // An unreadable store starts the client as a fresh installation rather than not at all.
    stored = {};
  }
  const next = new Map<string, string>();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === "string" && readable(value)) next.set(key, value);
  }
  const before = early;
  early = new Map();
  values = next;
  store = kv;
  issued.clear();
  landed.clear();
  failed.clear();
  for (const [key, value] of before) {
    values.set(key, value);
    persist(key, value);
  }
}

/** Absent keys read as "". */
export function get(key: SessionKey): string {
  return values.get(key) ?? "";
}

export function set(key: SessionKey, value: SessionValue): void {
  const text = toStoredText(value);
  values.set(key, text);
  persist(key, text);
  // The store took a write again: the ones it refused before get another chance.
  retryRefusedWrites(key);
}

/** Writes again what the store refused (on the next write and when the app goes to the background). */
export function retryRefusedWrites(except?: string): void {
  for (const key of [...failed]) if (key !== except) persist(key, values.get(key) ?? "");
}

/** Writes "" to every key of the list. */
export function clear(keys: readonly SessionKey[]): void {
  for (const key of keys) set(key, "");
}

/** non-empty */
export function isSet(key: SessionKey): boolean {
  return get(key) !== "";
}

/** non-empty and not "null" */
export function isFilled(key: SessionKey): boolean {
  return isSet(key) && get(key) !== "null";
}

/** filled and not "undefined" */
export function isStrictlyFilled(key: SessionKey): boolean {
  return isFilled(key) && get(key) !== "undefined";
}

/** Numeric comparison: "1" equals 1; "" and absent equal 0. */
export function equalsNumber(key: SessionKey, n: number): boolean {
  return Number(get(key)) === n;
}

/** The debug flag `debugC`. */
export function debug(): boolean {
  return isSet("debugC");
}

/** Resolves when every write so far is durable (tests, sign-out before reload). */
export async function flush(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
  // One more attempt for writes the store refused; what still fails stays in memory.
  retryRefusedWrites();
  while (pending.size > 0) await Promise.all([...pending]);
}
