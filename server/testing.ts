// Shared helpers of the back-end tests: a fresh seeded app per test, form bodies, sign-in.
import type { FastifyInstance } from "fastify";
import { buildApp, type BuildOptions } from "./app";
import { DEV_FORM_TOKEN } from "./config";

export const TY = DEV_FORM_TOKEN;
const FORM_CT = { "content-type": "application/x-www-form-urlencoded" };

export async function makeApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  return buildApp({ storePath: ":memory:", devTools: true, ...options });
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
