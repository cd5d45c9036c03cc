// Token checks, once per route: a route declares `config: { auth: "app" | "user" }` and the hook
// below refuses a request without the token it needs before the handler runs. "app" takes the
// application token `tytoken` (public content) or a user token; "user" only a user token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { sameText, userForToken, type User } from "../store/accounts";
import { requestFields } from "./fields";

export type Caller = { kind: "app" } | { kind: "user"; user: User };

export type AuthLevel = "app" | "user";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The token a route needs; none when absent. */
    auth?: AuthLevel;
  }
  interface FastifyRequest {
    /** Who called, set by the token hook on routes that declare `auth`. */
    caller: Caller | null;
  }
}

export function unauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ msg: "未授权" });
}

export function callerFor(ctx: AppContext, token: string | undefined): Caller | null {
  if (token && sameText(token, ctx.config.formToken)) return { kind: "app" };
  const user = userForToken(ctx.db, token, ctx.config.tokenLifetimeMs);
  return user ? { kind: "user", user } : null;
}

/** The signed-in user of a request on a route declared `auth: "user"`. */
export function userOf(req: FastifyRequest): User {
  if (req.caller?.kind !== "user") throw new Error('route without auth: "user"');
  return req.caller.user;
}

export function authHook(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest("caller", null);
  app.addHook("preHandler", async (req, reply) => {
    const need = req.routeOptions.config.auth;
    if (!need) return;
    const who = callerFor(ctx, requestFields(req).get("token"));
    if (!who || (need === "user" && who.kind !== "user")) {
      unauthorized(reply);
      return reply;
    }
    req.caller = who;
  });
}
