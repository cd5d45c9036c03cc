// Shared helpers of the back-end tests: a fresh seeded app per test, form bodies, sign-in.
//
// Seeding costs far more than a test (password hashing, hundreds of records), so each test file
// seeds one store file once and every app opens a copy of its own: tests stay isolated without
// paying for the seed each time.
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { vi } from "vitest";
import { buildApp, writeSeededStore, type BuildOptions } from "./app";
import type { AppContext } from "./context";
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

/** A new seeded app with its context, for tests that reach the store directly. */
export async function makeAppWithContext(): Promise<{ app: FastifyInstance; ctx: AppContext }> {
  let ctx: AppContext | undefined;
  const app = await makeApp({ onContext: (c) => (ctx = c) });
  if (!ctx) throw new Error("the app handed over no context");
  return { app, ctx };
}

/** Where a form's lists, details and saves answer: the business server's or the form server's. */
export function formBase(server: "form" | "biz" = "form"): string {
  return `/${server}/platform/form`;
}

/** The rows of a form's list as `token` sees them. */
export async function listAs(
  app: FastifyInstance,
  token: string,
  alias: string,
  params: Record<string, string> = {},
  server: "form" | "biz" = "form",
): Promise<{ status: number; rows: Record<string, string>[] }> {
  const res = await post(
    app,
    `${formBase(server)}/ajaxBpmDataTemplate/dataList_${alias}.ht${q(token)}`,
    { bpmDataTemplatep: "1", bpmDataTemplatez: "100", ...params },
  );
  if (res.statusCode !== 200) return { status: res.statusCode, rows: [] };
  const body = res.json<{ list?: unknown; bpmDataTemplate?: { list?: unknown } }>();
  const rows = (body.list ?? body.bpmDataTemplate?.list ?? []) as Record<string, string>[];
  return { status: res.statusCode, rows };
}

/** A record's detail as `token` sees it: its main fields, or null for none. */
export async function detailAs(
  app: FastifyInstance,
  token: string,
  alias: string,
  id: string,
  server: "form" | "biz" = "form",
): Promise<Record<string, unknown> | null> {
  const res = await post(
    app,
    `${formBase(server)}/ajaxBpmDataTemplate/detailData_${alias}.ht${q(token)}`,
    { __pk__: id },
  );
  if (res.statusCode !== 200) return null;
  const main = res.json<{ mainFields?: unknown }>().mainFields;
  return main && typeof main === "object" ? (main as Record<string, unknown>) : null;
}

/** Saves a record of a form as `token` does: the platform's answer. */
export async function saveAs(
  app: FastifyInstance,
  token: string,
  form: { alias: string; tableName?: string; tableId?: string },
  fields: Record<string, string>,
  { pk = "", server = "form" }: { pk?: string; server?: "form" | "biz" } = {},
): Promise<{ result: number; message?: string; id?: string }> {
  const res = await post(app, `${formBase(server)}/ajaxBpmFormHandler/save.ht${q(token)}`, {
    formData: JSON.stringify({ main: { fields }, sub: [], opinion: [] }),
    pkField: pk,
    alias: form.alias,
    tableName: form.tableName ?? "",
    tableId: form.tableId ?? "",
  });
  return res.json();
}

/**
 * Runs a probe case: one that does not hold fails with the requests it made and what they
 * answered, rather than with "expected false to be true".
 */
export async function expectHolds(
  app: FastifyInstance,
  holds: () => boolean | Promise<boolean>,
): Promise<void> {
  const exchanges: string[] = [];
  const inject = app.inject.bind(app) as (
    opts: InjectOptions | string,
  ) => ReturnType<FastifyInstance["inject"]>;
  const spy = vi.spyOn(app, "inject").mockImplementation(((opts: InjectOptions | string) => {
    const answered = inject(opts);
    void Promise.resolve(answered).then((res) => {
      const o = typeof opts === "string" ? { url: opts } : opts;
      const url = String(o.url ?? "").replace(/token=[^&]*/, "token=…");
      exchanges.push(`${o.method ?? "GET"} ${url} → ${res.statusCode} ${res.body.slice(0, 200)}`);
    });
    return answered;
    // The spy keeps inject's overloads: only the promise form is used by these tests.
  }) as unknown as FastifyInstance["inject"]);
  try {
    const held = await holds();
    if (!held) throw new Error(`the server did not hold; it was asked:\n${exchanges.join("\n")}`);
  } finally {
    spy.mockRestore();
  }
}
