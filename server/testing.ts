// Shared helpers of the back-end tests: a fresh seeded app per test, form bodies, sign-in.
//
// Seeding costs far more than a test (password hashing, hundreds of records), so each test file
// seeds one store file once and every app opens a copy of its own: tests stay isolated without
// paying for the seed each time.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, writeSeededStore, type BuildOptions } from "./app";
import { DEV_FORM_TOKEN } from "./config";

export const TY = DEV_FORM_TOKEN;
const FORM_CT = { "content-type": "application/x-www-form-urlencoded" };

let template: Promise<string> | undefined;

/** The seeded store every test copies, written on first use. */
function seededTemplate(): Promise<string> {
  template ??= (async () => {
    const path = join(mkdtempSync(join(tmpdir(), "zone-template-")), "store.sqlite");
    await writeSeededStore(path);
    return path;
  })();
  return template;
}

/** A new app on its own copy of the seeded store; with a `storePath` or `seed: false`, as asked. */
export async function makeApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  if (options.storePath !== undefined || options.seed === false) {
    return buildApp({ storePath: ":memory:", devTools: true, ...options });
  }
  const dir = mkdtempSync(join(tmpdir(), "zone-test-"));
  const storePath = join(dir, "store.sqlite");
  copyFileSync(await seededTemplate(), storePath);
  const app = await buildApp({ devTools: true, dataDir: dir, ...options, storePath });
  app.addHook("onClose", async () => rmSync(dir, { recursive: true, force: true }));
  return app;
}

export function form(fields: Record<string, string> | [string, string][]): string {
  return new URLSearchParams(Array.isArray(fields) ? fields : Object.entries(fields)).toString();
}

export async function post(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> | [string, string][] = {},
) {
  return app.inject({ method: "POST", url, headers: FORM_CT, payload: form(fields) });
}

export function q(token = TY): string {
  return `?token=${encodeURIComponent(token)}`;
}

/** The three sign-in steps; the user token. */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password: string,
): Promise<string> {
  const login = (
    await post(app, "/biz/ajaxlogin.ht", { username: account, password, login_type: "employee" })
  ).json<{
    grant: string;
  }>();
  const res = await post(app, "/biz/system/reg/getToken.ht", {
    username: account,
    grant: login.grant,
  });
  return res.json<string>();
}
