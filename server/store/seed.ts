// Seeding: each area writes its own demo content; the runner empties the store and runs every
// area's seeder in one transaction, so a seed that fails half-way leaves the store as it was.
import { resolve } from "node:path";
import type { DatabaseSync } from "node:sqlite";
import type { ServerConfig } from "../config";
import { clearAll, transaction } from "./db";
import type { Records } from "./records";

/** Pictures and clips of the demo content (drawn by seed/make-pictures.ts). */
export const SEED_FILES_DIR = resolve(import.meta.dirname, "../seed/files");

export interface SeedContext {
  db: DatabaseSync;
  records: Records;
  config: ServerConfig;
  /** How many times the lists' content is repeated (`SEED_SCALE`); areas with long lists honour it. */
  scale: number;
  /** Registers a picture of seed/files under a fixed file id. */
  addFile: (id: string, file: string, mime?: string) => void;
}

export type Seeder = (s: SeedContext) => void;

/** File address under the form server; `{napiurl}` becomes the server's address when served. */
export function fileAddress(id: string): string {
  return `{napiurl}platform/system/sysFile/file_${id}.ht`;
}

/** An image field holding one picture, in either quote style of the platform. */
export function imageField(id: string, name: string, quote: "'" | '"' = '"'): string {
  const text = JSON.stringify({ jsonArry: [{ id, name }] });
  return quote === '"' ? text : text.replaceAll('"', "'");
}

export function seedStore(
  base: { db: DatabaseSync; records: Records; config: ServerConfig },
  seeders: readonly Seeder[],
): void {
  const { db } = base;
  const s: SeedContext = {
    ...base,
    scale: base.config.seedScale,
    addFile(id, file, mime = "image/svg+xml") {
      const ext = file.split(".").pop() ?? "";
      db.prepare(
        "INSERT INTO files (id, name, ext, mime, stored, size, created) VALUES (?, ?, ?, ?, ?, 0, ?)",
      ).run(id, file, ext, mime, `seed:${file}`, Date.now());
    },
  };
  transaction(db, () => {
    clearAll(db);
    base.records.forget();
    for (const seed of seeders) seed(s);
    base.records.markSearchRows();
  });
}
