// What every area's routes share: settings, the store, the forms and the dev request log.
import type { DatabaseSync } from "node:sqlite";
import type { ServerConfig } from "./config";
import type { FormRegistry } from "./forms/registry";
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
  forms: FormRegistry;
  /** Where uploaded files are kept. */
  filesDir: string;
  /** Requests seen, oldest first (dev tools only). */
  requestLog: LoggedRequest[];
  /** Sign-in grants by hash: who may fetch a token, until when. */
  grants: Map<string, { account: string; expires: number }>;
  /** Reseeds the store (dev reset and the reset tool). */
  reseed: () => void;
  /**
   * What an area keeps while the app runs, one slot per `init` function (the area's own): the
   * app's, never a module's, so two apps in one process keep theirs apart.
   */
  state<T>(init: () => T): T;
}
