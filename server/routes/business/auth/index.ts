// Password sign-in, the token hand-out and the self record on the business server, and the
// demo accounts.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { unauthorized, userOf } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT } from "../../../http/schemas";
import { checkPassword, findUser, issueToken, sha256, type User } from "../../../store/accounts";
import { enterpriseOf } from "../enterprises";
import { seedAccounts } from "./seed";

const GRANT_MS = 2 * 60 * 1000;

const LOGIN_FIELDS = {
  username: { type: "string", maxLength: 100 },
  password: { type: "string", maxLength: 200 },
  login_type: SHORT,
};
const TOKEN_FIELDS = { username: { type: "string", maxLength: 100 }, grant: SHORT };

const LOGIN_REPLY = {
  type: "object",
  properties: {
    resstatus: { type: "integer" },
    msg: { type: "string" },
    grant: { type: "string" },
  },
} as const;

const TEXT = { type: "string" } as const;
const SELF_REPLY = {
  type: "object",
  properties: {
    sysUser: {
      type: "object",
      properties: { account: TEXT, fullname: TEXT, mobile: TEXT, userId: TEXT },
    },
    orgList: {
      type: "array",
      items: { type: "object", properties: { orgId: TEXT, orgName: TEXT } },
    },
    roleList: { type: "array", items: { type: "object", properties: { roleId: TEXT } } },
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

function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(
    "/biz/ajaxlogin.ht",
    {
      schema: {
        querystring: closed(LOGIN_FIELDS),
        body: optionalBody(closed(LOGIN_FIELDS)),
        response: { 200: LOGIN_REPLY },
      },
      config: {
        rateLimit: {
          max: ctx.config.loginPerMinute,
          timeWindow: 60_000,
          hook: "preHandler",
          keyGenerator: (req) => `${req.ip}|${requestFields(req).get("username") ?? ""}`,
          errorResponseBuilder: () => ({
            statusCode: 429,
            resstatus: 0,
            msg: "登录尝试过于频繁，请稍后再试",
          }),
        },
      },
    },
    async (req) => {
      const p = requestFields(req);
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
    { schema: { querystring: closed(TOKEN_FIELDS), body: optionalBody(closed(TOKEN_FIELDS)) } },
    async (req, reply) => {
      const p = requestFields(req);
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
    config: { auth: "user" },
    schema: { querystring: closed(), response: { 200: SELF_REPLY } },
    handler: async (req) => selfRecord(ctx, userOf(req)),
  });
}

export default defineArea({ name: "business/auth", seed: seedAccounts, routes: authRoutes });
