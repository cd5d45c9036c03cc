// The form platform's protocol: addresses with tokens, the save body, data lists, details,
// saves, uploads, file addresses and image fields.
import * as v from "valibot";
import { STARTED_EVENT } from "../platform";
import { lazy } from "./lazy";
import { HapiList, NapiList } from "./replies";
import { formEncode, request, type Result } from "./request";
import { settings } from "./settings";

export type Server = "napiurl" | "hapiurl";

/** Base address + path + "?token=" + token (tytoken unless given). */
export function withToken(base: string, path: string, token?: string): string {
  const joiner = path.includes("?") ? "&" : "?";
  return `${base}${path}${joiner}token=${encodeURIComponent(token ?? settings.tytoken)}`;
}

/**
 * Asks the server to revoke the stored user token, so that a copy of it kept anywhere stops
 * working too. Not awaited by callers: leaving the session on the phone does not wait for the
 * network.
 */
export function revokeUserToken(token: string): void {
  if (token === "") return;
  void request({ method: "POST", url: withToken(settings.hapiurl, "logout.ht", token) });
}

function jsonMembers(fields: ReadonlyArray<readonly [string, string]>): string {
  // Built by hand so that members keep the caller's order (an object would move numeric names first).
  return `{${fields.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(String(value))}`).join(",")}}`;
}

/** A sub-table's records for the save body (`{"tableName":…,"fields":[{…},…]}`). */
export interface SubTable {
  tableName: string;
  rows: ReadonlyArray<ReadonlyArray<readonly [string, string]>>;
}

/**
 * Save body: parameters formData, pkField, tableId, alias, tableName in that order.
 * Note the argument order differs: the table name comes before the alias.
 */
export function formdata(
  fields: ReadonlyArray<readonly [string, string]>,
  tableName: string,
  alias: string,
  tableId: string,
  pkField: string,
  sub: readonly SubTable[] = [],
): string {
  const subText = sub
    .map(
      (table) =>
        `{"tableName":${JSON.stringify(table.tableName)},"fields":[${table.rows.map(jsonMembers).join(",")}]}`,
    )
    .join(",");
  const formData = `{"main":{"fields":${jsonMembers(fields)}},"sub":[${subText}],"opinion":[]}`;
  // The body's order differs from the arguments' order.
  return formEncode({ formData, pkField, tableId, alias, tableName });
}

export type Row = Record<string, unknown>;

/** A record field as text: texts and numbers as they are, anything else empty. */
export function fieldText(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

export interface DataListQuery {
  server: Server;
  alias: string;
  params?: Record<string, string | number>;
  method?: "POST" | "GET";
  uncached?: boolean;
  spinner?: boolean;
  failureText?: string;
  token?: string;
  /** Milliseconds; none by default. */
  timeout?: number;
}

export const LIST_PATH = "platform/form/ajaxBpmDataTemplate/";

/** Reads `list` (napiurl) or `bpmDataTemplate.list` (hapiurl). */
export function dataList(query: DataListQuery): Promise<Result<Row[]>> {
  const parse =
    query.server === "napiurl"
      ? (reply: unknown) => v.parse(NapiList, reply).list
      : (reply: unknown) => v.parse(HapiList, reply).bpmDataTemplate.list;
  return request(
    {
      method: query.method ?? "POST",
      url: withToken(
        settings[query.server],
        `${LIST_PATH}dataList_${encodeURIComponent(query.alias)}.ht`,
        query.token,
      ),
      data: query.params ?? {},
      uncached: query.uncached,
      spinner: query.spinner,
      failureText: query.failureText,
      timeout: query.timeout,
    },
    parse,
  );
}

export interface Detail {
  /** null when the platform answered with empty-text mainFields (no such record). */
  mainFields: Row | null;
  mainCommonFields: Row;
  subTableMap: Record<string, Row[]>;
}

// Details, saves and uploads: the start page reads lists only, so their code (and their replies'
// checks) come on first use.
const records = lazy(() => import("./records"));
// Fetched in idle time once the client has started, so that opening a record waits for none of it.
if (typeof document !== "undefined") {
  document.addEventListener(
    STARTED_EVENT,
    () => setTimeout(() => void records.load().catch(() => undefined), 0),
    { once: true },
  );
}
export const detail = records.stub((m) => m.detail);
export const save = records.stub((m) => m.save);
export const upload = records.stub((m) => m.upload);

/** `result` equal to 1 (number or text). */
export function saveSucceeded(result: unknown): boolean {
  return (typeof result === "number" || typeof result === "string") && Number(result) === 1;
}

/** The part of a local file address after its last "/". */
export function uploadName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The stored name up to its first "?"; "" when there is no "?". */
export function cutFileName(fileName: string): string {
  const mark = fileName.indexOf("?");
  return mark < 0 ? "" : fileName.slice(0, mark);
}

/** `platform/system/sysFile/file_<id>.ht` on the server (napiurl by default). */
export function fileUrl(id: string, server: Server = "napiurl"): string {
  return `${settings[server]}platform/system/sysFile/file_${encodeURIComponent(id)}.ht`;
}

// A small JSON reader that also takes single-quoted strings: image fields written by this client
// use single quotes, those of other clients double quotes. It never runs the text as code.
class Reader {
  private at = 0;
  constructor(private readonly text: string) {}

  read(): unknown {
    const value = this.value(0);
    this.space();
    if (this.at !== this.text.length) throw new SyntaxError("trailing text");
    return value;
  }

  private space(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at] ?? "")) this.at++;
  }

  private value(depth: number): unknown {
    if (depth > 64) throw new SyntaxError("too deep");
    this.space();
    const c = this.text[this.at];
    if (c === "{") return this.object(depth);
    if (c === "[") return this.array(depth);
    if (c === '"' || c === "'") return this.string();
    for (const [word, value] of [
      ["true", true],
      ["false", false],
      ["null", null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    const number = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(this.text.slice(this.at));
    if (number) {
      this.at += number[0].length;
      return Number(number[0]);
    }
    throw new SyntaxError(`unexpected ${c ?? "end"}`);
  }

  private expect(c: string): void {
    this.space();
    if (this.text[this.at] !== c) throw new SyntaxError(`expected ${c}`);
    this.at++;
  }

  private object(depth: number): Record<string, unknown> {
    const out: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    this.expect("{");
    this.space();
    if (this.text[this.at] === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      this.space();
      const key = this.string();
      this.expect(":");
      out[key] = this.value(depth + 1);
      this.space();
      const c = this.text[this.at++];
      if (c === "}") return out;
      if (c !== ",") throw new SyntaxError("expected , or }");
    }
  }

  private array(depth: number): unknown[] {
    const out: unknown[] = [];
    this.expect("[");
    this.space();
    if (this.text[this.at] === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      this.space();
      const c = this.text[this.at++];
      if (c === "]") return out;
      if (c !== ",") throw new SyntaxError("expected , or ]");
    }
  }

  private string(): string {
    const quote = this.text[this.at];
    if (quote !== '"' && quote !== "'") throw new SyntaxError("expected a string");
    this.at++;
    let out = "";
    for (;;) {
      const c = this.text[this.at++];
      if (c === undefined) throw new SyntaxError("unterminated string");
      if (c === quote) return out;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = this.text[this.at++];
      const simple: Record<string, string> = {
        '"': '"',
        "'": "'",
        "\\": "\\",
        "/": "/",
        b: "\b",
        f: "\f",
        n: "\n",
        r: "\r",
        t: "\t",
      };
      if (e !== undefined && e in simple) {
        out += simple[e];
      } else if (e === "u" && /^[0-9a-fA-F]{4}$/.test(this.text.slice(this.at, this.at + 4))) {
        out += String.fromCharCode(parseInt(this.text.slice(this.at, this.at + 4), 16));
        this.at += 4;
      } else {
        throw new SyntaxError("bad escape");
      }
    }
  }
}

/** Parses JSON text whose strings may use either quote character; undefined when it does not parse. */
export function parseLooseJson(text: string): unknown {
  try {
    return new Reader(text).read();
  } catch {
    return undefined;
  }
}

/**
 * Tolerant image-field reader (either quote style, never eval): the first entry, or null.
 * Takes any field value: a record field that is not a text has no picture either.
 */
export function readImageField(text: unknown): { id: string; name: string } | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const parsed = parseLooseJson(text);
  if (typeof parsed !== "object" || parsed === null) return null;
  const list = (parsed as Record<string, unknown>).jsonArry;
  if (!Array.isArray(list)) return null;
  const first: unknown = list[0];
  if (typeof first !== "object" || first === null) return null;
  const { id, name } = first as Record<string, unknown>;
  if ((typeof id !== "string" && typeof id !== "number") || String(id) === "") return null;
  return {
    id: String(id),
    name: typeof name === "string" || typeof name === "number" ? String(name) : "",
  };
}

/** The picture address of an image field's first entry, or "" when it has none. */
export function imageUrl(text: unknown, server: Server = "napiurl"): string {
  const first = readImageField(text);
  return first ? fileUrl(first.id, server) : "";
}

function singleQuoted(text: string): string {
  // JSON escaping, then the quote character swapped; a quote inside the text stays escaped.
  const body = JSON.stringify(text).slice(1, -1).replace(/\\"/g, '"').replace(/'/g, "\\u0027");
  return `'${body}'`;
}

/**
 * The image-field text this client writes: `{'jsonArry':[{'id':'…','name':'…'}]}` with single
 * quotes, then any extra top-level members (the patrol sign-in's `creator`, `createTime`).
 */
export function writeImageField(
  entries: ReadonlyArray<{ id: string; name: string }>,
  extra: ReadonlyArray<readonly [string, string]> = [],
): string {
  const list = entries
    .map((e) => `{'id':${singleQuoted(e.id)},'name':${singleQuoted(e.name)}}`)
    .join(",");
  const more = extra.map(([k, val]) => `,${singleQuoted(k)}:${singleQuoted(val)}`).join("");
  return `{'jsonArry':[${list}]${more}}`;
}
