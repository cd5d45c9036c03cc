// Generic form-platform records: one table keyed by form alias, fields kept as JSON.
import type { DatabaseSync, StatementSync } from "node:sqlite";
import { nextId, SEARCH_ROWS_KEY } from "./db";
import { pairsOf, phrase, plainText } from "./text";

export { plainText } from "./text";

export type Fields = Record<string, string>;
export type SubTables = Record<string, Fields[]>;

export interface StoredRecord {
  id: string;
  fields: Fields;
  sub: SubTables;
  created: number;
}

export type Filter =
  | { field: string; op: "eq" | "contains"; value: string }
  /** The field equals one of the values (a personal record or one for everyone). */
  | { field: string; op: "in"; values: readonly string[] };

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

/**
 * The JSON path of a field, written into the statement: only identifiers pass, so no request
 * text can change what the statement does, and the same expression as an index's lets SQLite
 * use the index.
 */
function fieldExpr(field: string): string {
  if (!FIELD_NAME.test(field)) throw new Error(`bad field name ${field}`);
  return `json_extract(fields, '$."${field}"')`;
}

/** Prepared statements kept per text: the list's statements vary only by which fields filter. */
const MAX_STATEMENTS = 500;

export class Records {
  private readonly db: DatabaseSync;
  private readonly sources: Map<string, SearchSource>;
  /** Field names per alias by lower-case name: read once, then kept up to date by writes. */
  private readonly names = new Map<string, Map<string, string>>();
  private readonly statements = new Map<string, StatementSync>();

  constructor(db: DatabaseSync, sources: ReadonlyMap<string, SearchSource> = new Map()) {
    this.db = db;
    this.sources = new Map(sources);
  }

  private statement(sql: string): StatementSync {
    let st = this.statements.get(sql);
    if (!st) {
      if (this.statements.size >= MAX_STATEMENTS) this.statements.clear();
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** An index over these fields of the alias's records, newest last, for lists that filter on them. */
  ensureIndex(alias: string, fields: readonly string[]): void {
    const name = `records_${alias}_${fields.join("_")}`;
    if (!FIELD_NAME.test(name.slice(0, 64)) || !FIELD_NAME.test(alias)) {
      throw new Error(`bad index ${name}`);
    }
    // The alias comes first, so the index serves this alias's lists whatever others hold.
    this.db.exec(
      `CREATE INDEX IF NOT EXISTS "${name}" ON records (alias, ${fields.map(fieldExpr).join(", ")}, seq)`,
    );
  }

  /**
   * Rebuilds the full-text indexes from the records when their entries do not yet carry the
   * records' row numbers (a store from before they did); a seeded store says it does.
   */
  ensureSearchRows(): void {
    const done = this.db.prepare("SELECT value FROM meta WHERE key = ?").get(SEARCH_ROWS_KEY);
    if (done) return;
    this.db.exec("DELETE FROM search; DELETE FROM search_pairs;");
    for (const alias of this.sources.keys()) {
      const rows = this.db
        .prepare("SELECT seq, id, fields FROM records WHERE alias = ? ORDER BY seq")
        .all(alias) as { seq: number; id: string; fields: string }[];
      for (const r of rows) this.reindex(alias, r.seq, r.id, JSON.parse(r.fields) as Fields, false);
    }
    this.markSearchRows();
  }

  markSearchRows(): void {
    this.db
      .prepare("INSERT INTO meta (key, value) VALUES (?, '1') ON CONFLICT (key) DO NOTHING")
      .run(SEARCH_ROWS_KEY);
  }

  /** Forgets what it remembered of the records (after the store is emptied for a reseed). */
  forget(): void {
    this.names.clear();
  }

  get(alias: string, id: string): StoredRecord | undefined {
    const row = this.statement(
      "SELECT id, fields, sub, created FROM records WHERE alias = ? AND id = ?",
    ).get(alias, id) as Row | undefined;
    return row ? toRecord(row) : undefined;
  }

  insert(alias: string, fields: Fields, sub: SubTables = {}, id?: string): string {
    const key = id ?? nextId(this.db);
    const { lastInsertRowid } = this.statement(
      "INSERT INTO records (alias, id, fields, sub, created) VALUES (?, ?, ?, ?, ?)",
    ).run(alias, key, JSON.stringify(fields), JSON.stringify(sub), Date.now());
    this.learn(alias, fields);
    this.reindex(alias, Number(lastInsertRowid), key, fields, false);
    return key;
  }

  /** Changes only the fields given; sub-tables given replace the ones of the same name. */
  update(alias: string, id: string, fields: Fields, sub: SubTables = {}): boolean {
    const old = this.get(alias, id);
    if (!old) return false;
    const { seq } = this.statement("SELECT seq FROM records WHERE alias = ? AND id = ?").get(
      alias,
      id,
    ) as { seq: number };
    const merged = { ...old.fields, ...fields };
    this.statement("UPDATE records SET fields = ?, sub = ? WHERE alias = ? AND id = ?").run(
      JSON.stringify(merged),
      JSON.stringify({ ...old.sub, ...sub }),
      alias,
      id,
    );
    this.learn(alias, fields);
    this.reindex(alias, seq, id, merged);
    return true;
  }

  private learn(alias: string, fields: Fields): void {
    const known = this.names.get(alias);
    if (known) for (const k of Object.keys(fields)) known.set(k.toLowerCase(), k);
  }

  /** The field names the alias's records use, by lower-case name. */
  fieldNames(alias: string): Map<string, string> {
    let known = this.names.get(alias);
    if (!known) {
      const rows = this.statement(
        "SELECT DISTINCT j.key AS key FROM records r, json_each(r.fields) j WHERE r.alias = ?",
      ).all(alias) as { key: string }[];
      known = new Map(rows.map((r) => [r.key.toLowerCase(), r.key]));
      this.names.set(alias, known);
    }
    return known;
  }

  /**
   * Newest first, as the platform lists its records. The total costs a count of every match:
   * only lists whose reply carries it ask for it.
   */
  list(
    alias: string,
    q: ListQuery,
    options: { count?: boolean } = {},
  ): { rows: StoredRecord[]; total: number } {
    const where = ["alias = ?"];
    const args: string[] = [alias];
    for (const f of q.filters) {
      const title = f.op === "contains" ? this.titleMatch(alias, f) : undefined;
      if (title) {
        where.push(title.sql);
        args.push(...title.args);
      } else if (f.op === "in") {
        if (f.values.length === 0) where.push("0");
        else where.push(`${fieldExpr(f.field)} IN (${f.values.map(() => "?").join(", ")})`);
        args.push(...f.values);
      } else if (f.op === "eq") {
        where.push(`${fieldExpr(f.field)} = ?`);
        args.push(f.value);
      } else {
        where.push(`instr(${fieldExpr(f.field)}, ?) > 0`);
        args.push(f.value);
      }
    }
    const cond = where.join(" AND ");
    const total =
      options.count === false
        ? -1
        : (
            this.statement(`SELECT count(*) AS n FROM records WHERE ${cond}`).get(...args) as {
              n: number;
            }
          ).n;
    const rows = this.statement(
      `SELECT id, fields, sub, created FROM records WHERE ${cond} ORDER BY seq DESC LIMIT ? OFFSET ?`,
    ).all(...args, q.size, (q.page - 1) * q.size) as unknown as Row[];
    return { rows: rows.map(toRecord), total };
  }

  /**
   * A substring filter on an indexed title goes through the full-text index first (three
   * characters or more: trigrams; two: character pairs), then checks the exact text.
   */
  private titleMatch(
    alias: string,
    f: { field: string; value: string },
  ): { sql: string; args: string[] } | undefined {
    const src = this.sources.get(alias);
    const length = [...f.value].length;
    if (!src || src.title !== f.field || length < 2) return undefined;
    const exact = `instr(${fieldExpr(f.field)}, ?) > 0`;
    if (length >= 3) {
      return {
        sql: `id IN (SELECT rid FROM search WHERE search MATCH ? AND idx = ?) AND ${exact}`,
        args: [`title : ${phrase(f.value)}`, src.index, f.value],
      };
    }
    return {
      sql: `id IN (SELECT rid FROM search_pairs WHERE search_pairs MATCH ?) AND ${exact}`,
      args: [`title : ${phrase(f.value.toLowerCase())} AND idx : ${phrase(src.index)}`, f.value],
    };
  }

  /**
   * Writes the record's texts into the full-text indexes under the record's own row number, so
   * that a change finds them again without scanning the index; `replace` drops the old ones.
   */
  private reindex(alias: string, seq: number, id: string, fields: Fields, replace = true): void {
    const src = this.sources.get(alias);
    if (!src) return;
    const title = fields[src.title] ?? "";
    const body = plainText(fields[src.body] ?? "");
    if (replace) {
      for (const table of ["search", "search_pairs"]) {
        const gone = this.statement(`DELETE FROM ${table} WHERE rowid = ?`).run(seq);
        // Entries written before they took the record's number are found the slow way.
        if (Number(gone.changes) === 0) {
          this.statement(`DELETE FROM ${table} WHERE idx = ? AND rid = ?`).run(src.index, id);
        }
      }
    }
    for (const [table, t, b] of [
      ["search", title, body],
      ["search_pairs", pairsOf(title), pairsOf(body)],
    ] as const) {
      this.statement(
        `INSERT INTO ${table} (rowid, idx, rid, title, body) VALUES (?, ?, ?, ?, ?)`,
      ).run(seq, src.index, id, t, b);
    }
  }
}
