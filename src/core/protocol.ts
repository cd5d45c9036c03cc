// STUB (core-data helper implements): the form platform's protocol.
import type { Result } from "./request";

export type Server = "napiurl" | "hapiurl";

/** Base address + path + "?token=" + token (tytoken unless given). */
export declare function withToken(base: string, path: string, token?: string): string;

/** Save body: parameters formData, pkField, tableId, alias, tableName in that order. */
export declare function formdata(
  fields: ReadonlyArray<readonly [string, string]>,
  tableName: string,
  alias: string,
  tableId: string,
  pkField: string,
): string;

export type Row = Record<string, unknown>;

export interface DataListQuery {
  server: Server;
  alias: string;
  params?: Record<string, string | number>;
  method?: "POST" | "GET";
  uncached?: boolean;
  spinner?: boolean;
  failureText?: string;
  token?: string;
}

/** Reads `list` (napiurl) or `bpmDataTemplate.list` (hapiurl). */
export declare function dataList(query: DataListQuery): Promise<Result<Row[]>>;

export interface Detail {
  /** null when the platform answered with empty-text mainFields (no such record). */
  mainFields: Row | null;
  mainCommonFields: Row;
  subTableMap: Record<string, Row[]>;
}

export declare function detail(query: {
  server: Server;
  alias: string;
  pk: string;
  extraQuery?: Record<string, string>;
  uncached?: boolean;
  spinner?: boolean;
  failureText?: string;
  token?: string;
}): Promise<Result<Detail>>;

/** `result` equal to 1 (number or text) is success; otherwise `message`. */
export declare function save(query: {
  server: Server;
  body: string;
  spinner?: boolean;
  token?: string;
}): Promise<Result<{ ok: boolean; message: string }>>;

/** The part of a local file address after its last "/". */
export declare function uploadName(path: string): string;
/** The stored name up to its first "?"; "" when there is no "?". */
export declare function cutFileName(fileName: string): string;

export declare function upload(
  server: Server,
  photo: { path: string; blob: Blob },
): Promise<Result<{ success: boolean; fileId: string; fileName: string }>>;

/** `platform/system/sysFile/file_<id>.ht` on the server (napiurl by default). */
export declare function fileUrl(id: string, server?: Server): string;

/** Tolerant image-field reader (either quote style, never eval): the first entry, or null. */
export declare function readImageField(text: string): { id: string; name: string } | null;
