// Settings of the reference back end, read once from the environment and checked: a bad value
// stops the start with a message naming the variable.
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
  /** Sign-in attempts allowed per minute for one address, whatever the names. */
  loginPerMinutePerAddress: number;
  /** Wrong passwords in a row for one account name, from any address, before it is locked. */
  loginFailuresPerAccount: number;
  /** How long such a lock lasts. */
  loginLockMs: number;
  /** How long a user token works after the sign-in that issued it. */
  tokenLifetimeMs: number;
  /**
   * The address clients reach this server at, ending in "/": replies that name the server
   * (hot-update folder, picture addresses) use it, never the request's Host header.
   */
  publicUrl: string;
  uploadMaxBytes: number;
  /** Release stamp of the client's shipped content, reported by the hot-update folder. */
  release: string;
  logLevel: LogLevel;
  /** Demo content repeated this many times (benchmarks of large lists); 1 for the demo. */
  seedScale: number;
  /** Farthest a patrol sign-in's fix may lie from its point, in metres. */
  patrolMaxDistanceM: number;
  /** Worst accuracy a patrol sign-in's fix may report, in metres. */
  patrolMaxAccuracyM: number;
}

const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
type LogLevel = (typeof LOG_LEVELS)[number];

export class ConfigError extends Error {
  override name = "ConfigError";
}

const root = resolve(import.meta.dirname, "..");

type Env = Record<string, string | undefined>;

/** A whole number within bounds, or the fallback when the variable is unset. */
function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined) return fallback;
  const n = /^\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n) || n < min || n > max) {
    throw new ConfigError(
      `${name} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`,
    );
  }
  return n;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const text = env[name];
  if (text === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(text)) {
    throw new ConfigError(
      `${name} must be one of ${allowed.join(", ")}, not ${JSON.stringify(text)}`,
    );
  }
  return text as T;
}

/** An http(s) address ending in "/", or the fallback. */
function baseAddress(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined) return fallback;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || !text.endsWith("/") || url.search || url.hash) {
    throw new ConfigError(
      `${name} must be an http(s) address ending in "/", not ${JSON.stringify(text)}`,
    );
  }
  return url.href;
}

function filled(env: Env, name: string, fallback: string): string {
  const text = env[name];
  if (text === undefined) return fallback;
  if (text.trim() === "") throw new ConfigError(`${name} must not be empty`);
  return text;
}

const HOUR = 3600 * 1000;

export function loadConfig(env: Env = process.env): ServerConfig {
  const host = filled(env, "HOST", "127.0.0.1");
  const port = whole(env, "PORT", 8787, 0, 65535);
  // Listening on every interface names no address: loopback then, unless PUBLIC_URL says.
  const named = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  const shown = named.includes(":") ? `[${named}]` : named;
  return {
    host,
    port,
    dataDir: resolve(root, filled(env, "DATA_DIR", ".data")),
    devTools: oneOf(env, "DEV_TOOLS", ["0", "1"], "0") === "1",
    formToken: filled(env, "FORM_TOKEN", DEV_FORM_TOKEN),
    accountsFile: resolve(root, filled(env, "SEED_ACCOUNTS_FILE", "settings/dev.json")),
    loginPerMinute: whole(env, "LOGIN_PER_MINUTE", 20, 1, 100_000),
    loginPerMinutePerAddress: whole(env, "LOGIN_PER_MINUTE_PER_ADDRESS", 60, 1, 1_000_000),
    loginFailuresPerAccount: whole(env, "LOGIN_FAILURES_PER_ACCOUNT", 10, 1, 1000),
    // A short lock at most: a longer one would let anyone keep a user out.
    loginLockMs: whole(env, "LOGIN_LOCK_MINUTES", 5, 1, 60) * 60_000,
    tokenLifetimeMs: whole(env, "TOKEN_LIFETIME_HOURS", 30 * 24, 1, 10 * 365 * 24) * HOUR,
    publicUrl: baseAddress(env, "PUBLIC_URL", `http://${shown}:${port}/`),
    uploadMaxBytes: whole(env, "UPLOAD_MAX_BYTES", 5 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    release: filled(env, "CONTENT_RELEASE", "2019.11.12-14.15.45"),
    logLevel: oneOf(env, "LOG_LEVEL", LOG_LEVELS, "warn"),
    seedScale: whole(env, "SEED_SCALE", 1, 1, 1000),
    patrolMaxDistanceM: whole(env, "PATROL_MAX_DISTANCE_M", 150, 1, 100_000),
    patrolMaxAccuracyM: whole(env, "PATROL_MAX_ACCURACY_M", 100, 1, 100_000),
  };
}

/** Defaults for tests and tools that build an app without an environment. */
export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  // The public address follows a port given here unless it is given too.
  const env = overrides.port === undefined ? {} : { PORT: String(overrides.port) };
  return { ...loadConfig(env), ...overrides };
}
