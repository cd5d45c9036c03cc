// Settings of the reference back end, read once from the environment.
import { resolve } from "node:path";

/** The application token of the dev settings; a deployment sets FORM_TOKEN to its own. */
export const DEV_FORM_TOKEN = "3f2a9c1e7b4d5a6f8e0c1b2a3d4e5f60*QmluTGFuWm9uZUFw*ZGV2MjAx";

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  devTools: boolean;
  /** The application token `tytoken` that public form-platform requests carry. */
  formToken: string;
  /** Settings file whose `tyzhanghao` entries become the seeded demo accounts. */
  accountsFile: string;
  /** Sign-in attempts allowed per minute for one address and account name. */
  loginPerMinute: number;
  uploadMaxBytes: number;
  /** Release stamp of the client's shipped content, reported by the hot-update folder. */
  release: string;
}

const root = resolve(import.meta.dirname, "..");

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? "127.0.0.1",
    port: Number(env.PORT ?? 8787),
    dataDir: resolve(root, env.DATA_DIR ?? ".data"),
    devTools: env.DEV_TOOLS === "1",
    formToken: env.FORM_TOKEN ?? DEV_FORM_TOKEN,
    accountsFile: resolve(root, env.SEED_ACCOUNTS_FILE ?? "settings/dev.json"),
    loginPerMinute: Number(env.LOGIN_PER_MINUTE ?? 20),
    uploadMaxBytes: Number(env.UPLOAD_MAX_BYTES ?? 5 * 1024 * 1024),
    release: env.CONTENT_RELEASE ?? "2019.11.12-14.15.45",
  };
}

/** Defaults for tests and tools that build an app without an environment. */
export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  return { ...loadConfig({}), ...overrides };
}
