// Password sign-in, the token hand-out and the self record on the business server.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context";
import { enterpriseOf, userCaller } from "../platform/auth";
import { params, TEXT_MAP, unauthorized } from "../params";
import { checkPassword, findUser, issueToken, sha256, type User } from "./accounts";

const GRANT_MS = 2 * 60 * 1000;

const loginBody = {
  type: "object",
  properties: {
    username: { type: "string", maxLength: 100 },
    password: { type: "string", maxLength: 200 },
    login_type: { type: "string" },
  },
} as const;

function selfRecord(ctx: AppContext, user: User) {
  const org = enterpriseOf(ctx, user);
  return {
    sysUser: {
      account: user.account,
      fullname: user.fullname,
      mobile: user.mobile,
      userId: user.id,
    },
    orgList: org ? [{ orgId: org.id, orgName: org.fields.qymc ?? "" }] : [],
    roleList: user.roles.map((roleId) => ({ roleId })),
  };
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    "/biz/ajaxlogin.ht",
    {
      schema: { querystring: TEXT_MAP, body: loginBody },
      config: {
        rateLimit: {
          max: ctx.config.loginPerMinute,
          timeWindow: 60_000,
          hook: "preHandler",
          keyGenerator: (req) => `${req.ip}|${params(req).get("username") ?? ""}`,
          errorResponseBuilder: () => ({
            statusCode: 429,
            resstatus: 0,
            msg: "登录尝试过于频繁，请稍后再试",
          }),
        },
      },
    },
    async (req) => {
      const p = params(req);
      const account = p.get("username") ?? "";
      const user = checkPassword(ctx.db, account, p.get("password") ?? "");
      if (!user) return { resstatus: 0, msg: "用户名或密码错误" };
      const grant = randomBytes(24).toString("hex");
      const now = Date.now();
      for (const [k, g] of ctx.grants) if (g.expires < now) ctx.grants.delete(k);
      ctx.grants.set(sha256(grant), { account: user.account, expires: now + GRANT_MS });
      return { resstatus: 1, msg: "登录成功", grant };
    },
  );

  // A token only for the holder of a fresh sign-in grant, once: a bare account name is not enough.
  app.post(
    "/biz/system/reg/getToken.ht",
    { schema: { querystring: TEXT_MAP } },
    async (req, reply) => {
      const p = params(req);
      const account = p.get("username") ?? "";
      const key = sha256(p.get("grant") ?? "");
      const grant = ctx.grants.get(key);
      if (!grant || grant.expires < Date.now() || grant.account !== account) {
        return unauthorized(reply);
      }
      ctx.grants.delete(key);
      const user = findUser(ctx.db, account);
      if (!user) return unauthorized(reply);
      return reply
        .type("application/json; charset=utf-8")
        .send(JSON.stringify(issueToken(ctx.db, user.id)));
    },
  );

  app.route({
    method: ["GET", "POST"],
    url: "/biz/platform/system/ajaxsysUser/getSelf.ht",
    schema: { querystring: TEXT_MAP },
    handler: async (req, reply) => {
      const user = userCaller(ctx, req);
      if (!user) return unauthorized(reply);
      return selfRecord(ctx, user);
    },
  });
}
