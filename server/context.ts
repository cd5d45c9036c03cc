// What every route module shares: settings, the store and the dev request log.
import type { DatabaseSync } from "node:sqlite";
import type { ServerConfig } from "./config";
import type { Records } from "./store/records";

export interface LoggedRequest {
  method: string;
  url: string;
  fields: [string, string][];
}

export interface AppContext {
  config: ServerConfig;
  db: DatabaseSync;
  records: Records;
  /** Where uploaded files are kept. */
  filesDir: string;
  /** Requests seen, oldest first (dev tools only). */
  requestLog: LoggedRequest[];
  /** Sign-in grants by hash: who may fetch a token, until when. */
  grants: Map<string, { account: string; expires: number }>;
  /** Reseeds the store (dev reset and the reset tool). */
  reseed: () => void;
}
