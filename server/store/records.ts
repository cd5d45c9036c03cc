// Generic form-platform records: one table keyed by form alias, fields kept as JSON.
import type { DatabaseSync } from "node:sqlite";
import { nextId } from "./db";

export type Fields = Record<string, string>;
export type SubTables = Record<string, Fields[]>;

export interface StoredRecord {
  id: string;
  fields: Fields;
  sub: SubTables;
  created: number;
}

export interface Filter {
  field: string;
  op: "eq" | "contains";
  value: string;
}

export interface ListQuery {
  filters: Filter[];
  page: number;
  size: number;
}

/** How a collection feeds the full-text index: which fields are its title and body. */
export interface SearchSource {
  index: string;
  title: string;
  body: string;
}

/** Field names are identifiers; anything else never reaches a JSON path. */
export const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

interface Row {
  id: string;
  fields: string;
  sub: string;
  created: number;
}

function toRecord(row: Row): StoredRecord {
  return {
    id: row.id,
    fields: JSON.parse(row.fields) as Fields,
    sub: JSON.parse(row.sub) as SubTables,
    created: row.created,
  };
}

function path(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`bad field name ${field}`);
  return `$."${field}"`;
}

export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

export class Records {
  private readonly db: DatabaseSync;
  private readonly sources: Map<string, SearchSource>;

  constructor(db: DatabaseSync, sources: ReadonlyMap<string, SearchSource> = new Map()) {
    this.db = db;
    this.sources = new Map(sources);
  }

  get(alias: string, id: string): StoredRecord | undefined {
    const row = this.db
      .prepare("SELECT id, fields, sub, created FROM records WHERE alias = ? AND id = ?")
      .get(alias, id) as Row | undefined;
    return row ? toRecord(row) : undefined;
  }

  insert(alias: string, fields: Fields, sub: SubTables = {}, id?: string): string {
    const key = id ?? nextId(this.db);
    this.db
      .prepare("INSERT INTO records (alias, id, fields, sub, created) VALUES (?, ?, ?, ?, ?)")
      .run(alias, key, JSON.stringify(fields), JSON.stringify(sub), Date.now());
    this.reindex(alias, key, fields);
    return key;
  }

  /** Changes only the fields given; sub-tables given replace the ones of the same name. */
  update(alias: string, id: string, fields: Fields, sub: SubTables = {}): boolean {
    const old = this.get(alias, id);
    if (!old) return false;
    const merged = { ...old.fields, ...fields };
    this.db
      .prepare("UPDATE records SET fields = ?, sub = ? WHERE alias = ? AND id = ?")
      .run(JSON.stringify(merged), JSON.stringify({ ...old.sub, ...sub }), alias, id);
    this.reindex(alias, id, merged);
    return true;
  }

  /** The field names the alias's records use, by lower-case name. */
  fieldNames(alias: string): Map<string, string> {
    const rows = this.db
      .prepare(
        "SELECT DISTINCT j.key AS key FROM records r, json_each(r.fields) j WHERE r.alias = ?",
      )
      .all(alias) as { key: string }[];
    return new Map(rows.map((r) => [r.key.toLowerCase(), r.key]));
  }

  /** Newest first, as the platform lists its records. */
  list(alias: string, q: ListQuery): { rows: StoredRecord[]; total: number } {
    const where = ["alias = ?"];
    const args: string[] = [alias];
    for (const f of q.filters) {
      if (f.op === "eq") where.push("CAST(json_extract(fields, ?) AS TEXT) = ?");
      else where.push("instr(CAST(json_extract(fields, ?) AS TEXT), ?) > 0");
      args.push(path(f.field), f.value);
    }
    const cond = where.join(" AND ");
    const total = (
      this.db.prepare(`SELECT count(*) AS n FROM records WHERE ${cond}`).get(...args) as {
        n: number;
      }
    ).n;
    const rows = this.db
      .prepare(
        `SELECT id, fields, sub, created FROM records WHERE ${cond} ORDER BY seq DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, q.size, (q.page - 1) * q.size) as unknown as Row[];
    return { rows: rows.map(toRecord), total };
  }

  private reindex(alias: string, id: string, fields: Fields): void {
    const src = this.sources.get(alias);
    if (!src) return;
    this.db.prepare("DELETE FROM search WHERE idx = ? AND rid = ?").run(src.index, id);
    this.db
      .prepare("INSERT INTO search (idx, rid, title, body) VALUES (?, ?, ?, ?)")
      .run(src.index, id, fields[src.title] ?? "", plainText(fields[src.body] ?? ""));
  }
}
