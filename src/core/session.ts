// STUB (core-data helper implements): the persistent session store.
import type { KeyValueStore } from "../platform";

export type SessionKey =
  | "uname" | "ename" | "mobile" | "e_id" | "c_id" | "company_name" | "roleId" | "token"
  | "wechatlog" | "wxopenid" | "qyxq" | "qygy" | "isgys" | "fclist"
  | "ysjesum" | "yjjesum" | "syjesum" | "khh" | "yhk" | "tznum" | "oanum"
  | "tj" | "newsid" | "fuwuid" | "zcnewsid" | "sqzcid" | "sqzctitle" | "zczb" | "debugC";

/** What may be written: texts unchanged, numbers in decimal, booleans, null ("null"), undefined ("undefined"), JSON data compact. */
export type SessionValue = string | number | boolean | null | undefined | object;

export declare const SIGN_OUT_KEYS: readonly SessionKey[];
export declare const PASSWORD_CHANGE_KEYS: readonly SessionKey[];
export declare const CLEAR_DATA_KEYS: readonly SessionKey[];

/** Loads every stored pair once at start; later writes go to memory and to the store at once. */
export declare function loadSession(store: KeyValueStore): Promise<void>;
/** Absent keys read as "". */
export declare function get(key: SessionKey): string;
export declare function set(key: SessionKey, value: SessionValue): void;
/** Writes "" to every key of the list. */
export declare function clear(keys: readonly SessionKey[]): void;
/** non-empty */
export declare function isSet(key: SessionKey): boolean;
/** non-empty and not "null" */
export declare function isFilled(key: SessionKey): boolean;
/** filled and not "undefined" */
export declare function isStrictlyFilled(key: SessionKey): boolean;
/** Numeric comparison: "1" equals 1; "" and absent equal 0. */
export declare function equalsNumber(key: SessionKey, n: number): boolean;
/** The debug flag `debugC`. */
export declare function debug(): boolean;
/** Resolves when every write so far is durable (tests, sign-out before reload). */
export declare function flush(): Promise<void>;
