// The SQLite store: schema and migrations, kept in code and tracked by user_version.
import { DatabaseSync } from "node:sqlite";

/** A step of the schema: statements, or work that needs more than SQL. */
type Migration = string | ((db: DatabaseSync) => void);

const MIGRATIONS: Migration[] = [
  // 1: the generic form-platform records, accounts, tokens, files and the search index.
  `
  CREATE TABLE records (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    alias TEXT NOT NULL,
    id TEXT NOT NULL,
    fields TEXT NOT NULL,
    sub TEXT NOT NULL DEFAULT '{}',
    created INTEGER NOT NULL,
    UNIQUE (alias, id)
  );
  CREATE INDEX records_alias ON records (alias, seq);
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    account TEXT NOT NULL UNIQUE,
    salt TEXT NOT NULL,
    hash TEXT NOT NULL,
    fullname TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL DEFAULT '',
    org_id TEXT NOT NULL DEFAULT '',
    roles TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created INTEGER NOT NULL
  );
  CREATE TABLE files (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    ext TEXT NOT NULL,
    mime TEXT NOT NULL,
    stored TEXT NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE VIRTUAL TABLE search USING fts5 (
    idx UNINDEXED, rid UNINDEXED, title, body, tokenize = 'trigram'
  );
  `,
  // 2: a file belongs to the record that names it in an image field (none until saved).
  `
  ALTER TABLE files ADD COLUMN alias TEXT NOT NULL DEFAULT '';
  ALTER TABLE files ADD COLUMN rid TEXT NOT NULL DEFAULT '';
  `,
  // 3: character pairs of the indexed texts, for queries too short for trigrams; the index name
  // is a word of its own, so a query names its collection inside the match. Both full-text
  // indexes are rebuilt from the records at the next start (`Records.ensureSearchRows`).
  `
  CREATE VIRTUAL TABLE search_pairs USING fts5 (
    idx, rid UNINDEXED, title, body, tokenize = 'unicode61'
  );
  `,
  // 4: expired tokens are removed by age.
  `
  CREATE INDEX tokens_created ON tokens (created);
  `,
  // 5: who uploaded a file (a user's id; empty for the application token and seeded files).
  `
  ALTER TABLE files ADD COLUMN uploader TEXT NOT NULL DEFAULT '';
  `,
];

/** Set once the full-text entries carry their record's row number (see Records). */
export const SEARCH_ROWS_KEY = "searchRows";

export function openDatabase(path: string): DatabaseSync {
  const db = new DatabaseSync(path);
  db.exec("PRAGMA foreign_keys = ON");
  if (path !== ":memory:") {
    // In WAL mode NORMAL keeps every committed write through a crash of the process; only a
    // power loss can take the last ones. Commits then cost no disk flush on the event loop.
    db.exec("PRAGMA journal_mode = WAL");
    db.exec("PRAGMA synchronous = NORMAL");
  }
  migrate(db);
  return db;
}

function migrate(db: DatabaseSync): void {
  const row = db.prepare("PRAGMA user_version").get() as { user_version: number };
  for (let v = row.user_version; v < MIGRATIONS.length; v++) {
    transaction(db, () => {
      const step = MIGRATIONS[v] as Migration;
      if (typeof step === "string") db.exec(step);
      else step(db);
      db.exec(`PRAGMA user_version = ${v + 1}`);
    });
  }
}

export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec("BEGIN");
  try {
    const out = work();
    db.exec("COMMIT");
    return out;
  } catch (e) {
    db.exec("ROLLBACK");
    throw e;
  }
}

/** Empties every table, for a reseed. */
/** Empties every table; the caller's transaction makes it one step with what follows. */
export function clearAll(db: DatabaseSync): void {
  for (const t of ["tokens", "users", "records", "files", "meta", "search", "search_pairs"]) {
    db.exec(`DELETE FROM ${t}`);
  }
}

/** A new record id: numeric texts like the platform's, above every seeded key. */
export function nextId(db: DatabaseSync): string {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'nextId'").get() as
    { value: string } | undefined;
  const id = row ? BigInt(row.value) : 30000000000001n;
  db.prepare(
    "INSERT INTO meta (key, value) VALUES ('nextId', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(String(id + 1n));
  return String(id);
}
