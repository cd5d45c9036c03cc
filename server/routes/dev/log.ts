// The request log that browser journeys read: every request with its parameters as sent,
// secrets masked.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext, LoggedRequest } from "../../context";
import { sentPairs } from "../../http/fields";
import { tokenStart } from "../../http/markup";

const MAX_ENTRIES = 5000;
const entries = new WeakMap<FastifyRequest, LoggedRequest>();
const SECRET_FIELDS = new Set([
  "password",
  "passWord",
  "passwords",
  "grant",
  "oldPassword",
  "newPassword",
  "repeatPassword",
  "company_yz",
]);

function mask(ctx: AppContext, name: string, value: string): string {
  if (SECRET_FIELDS.has(name)) return "***";
  // The application token is public; a user token shows only its start.
  return name === "token" && value !== ctx.config.formToken ? tokenStart(value) : value;
}

function maskUrl(ctx: AppContext, url: string): string {
  const i = url.indexOf("?");
  if (i < 0) return url;
  const q = new URLSearchParams(url.slice(i + 1));
  const token = q.get("token");
  if (token === null || token === ctx.config.formToken) return url;
  q.set("token", mask(ctx, "token", token));
  return `${url.slice(0, i)}?${q.toString()}`;
}

/** Adds a field read later than the body parser (multipart parts). */
export function noteField(req: FastifyRequest, name: string, value: string): void {
  const entry = entries.get(req);
  if (entry && entry.fields.length < 200) {
    entry.fields.push([name, SECRET_FIELDS.has(name) ? "***" : value]);
  }
}

export function requestLogHooks(app: FastifyInstance, ctx: AppContext): void {
  app.addHook("preValidation", async (req) => {
    if (req.method === "OPTIONS" || req.url.startsWith("/__dev/")) return;
    const pairs = sentPairs(req).map(([k, v]): [string, string] => [k, mask(ctx, k, v)]);
    const entry: LoggedRequest = { method: req.method, url: maskUrl(ctx, req.url), fields: pairs };
    entries.set(req, entry);
    ctx.requestLog.push(entry);
    if (ctx.requestLog.length > MAX_ENTRIES) {
      ctx.requestLog.splice(0, ctx.requestLog.length - MAX_ENTRIES);
    }
  });
}
