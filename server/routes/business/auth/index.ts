// Password sign-in, the token hand-out and the self record on the business server, and the
// demo accounts.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { unauthorized, userOf } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { closed, MESSAGE, optionalBody, SHORT } from "../../../http/schemas";
import {
  checkPassword,
  findUser,
  issueToken,
  revokeToken,
  sha256,
  type User,
} from "../../../store/accounts";
import { enterpriseOf } from "../enterprises";
import { AccountLockout } from "./lockout";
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
const OK_REPLY = { type: "object", properties: { result: { type: "integer" } } } as const;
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

const TOO_MANY_MSG = "登录尝试过于频繁，请稍后再试";
const TOO_MANY = () => ({ statusCode: 429, msg: TOO_MANY_MSG });

function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Fresh account names from one address are held back too: each try costs a password hash.
  // (A second limiter on the route would be skipped: the plugin runs one per request.)
  const perAddress = app.createRateLimit({
    max: ctx.config.loginPerMinutePerAddress,
    timeWindow: 60_000,
    keyGenerator: (req) => `login-address|${req.ip}`,
  });
  const lockout = new AccountLockout(ctx.config.loginFailuresPerAccount, ctx.config.loginLockMs);

  app.post(
    "/biz/ajaxlogin.ht",
    {
      preHandler: async (req, reply) => {
        const limit = await perAddress(req);
        if (!limit.isAllowed && limit.isExceeded) {
          reply.code(429).send({ msg: TOO_MANY_MSG });
          return reply;
        }
      },
      schema: {
        querystring: closed(LOGIN_FIELDS),
        body: optionalBody(closed(LOGIN_FIELDS)),
        response: { 200: LOGIN_REPLY, 429: MESSAGE },
      },
      config: {
        rateLimit: {
          max: ctx.config.loginPerMinute,
          timeWindow: 60_000,
          hook: "preHandler",
          keyGenerator: (req) => `${req.ip}|${requestFields(req).get("username") ?? ""}`,
          errorResponseBuilder: TOO_MANY,
        },
      },
    },
    async (req, reply) => {
      // The grant is a credential: no cache keeps it.
      reply.header("cache-control", "no-store");
      const p = requestFields(req);
      const account = p.get("username") ?? "";
      if (lockout.locked(account)) return reply.code(429).send({ msg: TOO_MANY_MSG });
      const user = await checkPassword(ctx.db, account, p.get("password") ?? "");
      if (!user) {
        lockout.failed(account);
        return { resstatus: 0, msg: "用户名或密码错误" };
      }
      lockout.succeeded(account);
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
        .header("cache-control", "no-store")
        .send(JSON.stringify(issueToken(ctx.db, user.id, ctx.config.tokenLifetimeMs)));
    },
  );

  app.route({
    method: ["GET", "POST"],
    url: "/biz/platform/system/ajaxsysUser/getSelf.ht",
    config: { auth: "user" },
    schema: { querystring: closed(), response: { 200: SELF_REPLY } },
    handler: async (req) => selfRecord(ctx, userOf(req)),
  });

  // Sign-out: the token the request carries stops working.
  app.post(
    "/biz/logout.ht",
    { config: { auth: "user" }, schema: { querystring: closed(), response: { 200: OK_REPLY } } },
    async (req) => {
      revokeToken(ctx.db, requestFields(req).get("token") ?? "");
      return { result: 1 };
    },
  );
}

export default defineArea({ name: "business/auth", seed: seedAccounts, routes: authRoutes });
