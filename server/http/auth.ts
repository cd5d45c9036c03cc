// Token checks of the form platform: the application token for public content, the user's
// token for requests with the user's rights.
import type { FastifyRequest } from "fastify";
import { sameText, userForToken, type User } from "../business/accounts";
import type { AppContext } from "../context";
import { params } from "../params";

export type Caller = { kind: "app" } | { kind: "user"; user: User };

export function caller(ctx: AppContext, req: FastifyRequest): Caller | undefined {
  const token = params(req).get("token") ?? "";
  if (token !== "" && sameText(token, ctx.config.formToken)) return { kind: "app" };
  const user = userForToken(ctx.db, token);
  return user ? { kind: "user", user } : undefined;
}

export function userCaller(ctx: AppContext, req: FastifyRequest): User | undefined {
  return userForToken(ctx.db, params(req).get("token"));
}

/** The enterprise record of the user's organisation, if the user belongs to one. */
export function enterpriseOf(ctx: AppContext, user: User) {
  return user.orgId ? ctx.records.get("qyxxgl", user.orgId) : undefined;
}
