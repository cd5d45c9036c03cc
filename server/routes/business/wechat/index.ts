// WeChat sign-in on the business server: the client hands over the authorisation code, the
// server exchanges it through its gateway and answers with the outcome. A bound identity gets a
// sign-in grant for the token hand-out; an unbound one a ticket the client keeps. The simulated
// WeChat's dev endpoints drive the browser simulator: its users, a script for "not installed",
// "refuse" and "fail", and the shares it recorded.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT, TEXT } from "../../../http/schemas";
import { sha256 } from "../../../store/accounts";
import type { SeedContext } from "../../../store/seed";
import { httpsGateway, noGateway, SimulatedWeChat, type WeChatGateway } from "./gateway";
import { bindWeChat, boundAccount, ensureWeChatTables, issueTicket } from "./identity";

const GRANT_MS = 2 * 60 * 1000;

/** The seeded WeChat users: the first bound to the demo account 招商, the second unbound. */
export const SEEDED_WECHAT = [
  { unionid: "oWx9_bound_zhaoshang_0001", nickname: "林海潮", userId: "10000000100001" },
  { unionid: "oWx9_unbound_visitor_0002", nickname: "微风细雨", userId: "" },
] as const;

function seedWeChat({ db }: SeedContext): void {
  ensureWeChatTables(db);
  db.exec("DELETE FROM wechat_sim_users; DELETE FROM wechat_tickets;");
  for (const u of SEEDED_WECHAT) {
    db.prepare("INSERT INTO wechat_sim_users (unionid, nickname) VALUES (?, ?)").run(
      u.unionid,
      u.nickname,
    );
  }
  const ctx = { db } as AppContext;
  for (const u of SEEDED_WECHAT) if (u.userId) bindWeChat(ctx, u.unionid, u.userId);
}

const LOGIN_FIELDS = { code: SHORT };
const LOGIN_REPLY = {
  type: "object",
  properties: {
    outcome: { type: "string" },
    msg: { type: "string" },
    nickname: { type: "string" },
    sysuser: { type: "object", properties: { account: { type: "string" } } },
    grant: { type: "string" },
    wxopenid: { type: "string" },
  },
} as const;

interface Script {
  installed: boolean;
  auth: "ask" | "refuse" | "fail";
}

interface Share {
  title: string;
  description: string;
  url: string;
  scene: string;
  ok: boolean;
}

/** The gateway for this server: simulated with dev tools, WeChat itself when configured. */
function gatewayFor(ctx: AppContext, sim: SimulatedWeChat): WeChatGateway {
  if (ctx.config.devTools) return sim;
  const appId = process.env.WECHAT_APP_ID ?? "";
  const secret = process.env.WECHAT_APP_SECRET ?? "";
  return appId && secret ? httpsGateway(appId, secret) : noGateway;
}

function wechatRoutes(app: FastifyInstance, ctx: AppContext): void {
  ensureWeChatTables(ctx.db);
  const sim = new SimulatedWeChat(ctx.db);
  const gateway = gatewayFor(ctx, sim);

  app.post(
    "/biz/system/reg/wxLogin.ht",
    {
      config: {
        auth: "app",
        rateLimit: { max: ctx.config.loginPerMinute, timeWindow: 60_000, hook: "preHandler" },
      },
      schema: {
        querystring: closed(LOGIN_FIELDS),
        body: optionalBody(closed(LOGIN_FIELDS)),
        response: { 200: LOGIN_REPLY },
      },
    },
    async (req) => {
      const code = requestFields(req).get("code") ?? "";
      const user = code ? await gateway.exchange(code) : null;
      if (!user) return { outcome: "failed", msg: "登录失败" };
      const account = boundAccount(ctx, user.unionid);
      if (account) {
        const grant = randomBytes(24).toString("hex");
        const now = Date.now();
        for (const [k, g] of ctx.grants) if (g.expires < now) ctx.grants.delete(k);
        ctx.grants.set(sha256(grant), { account, expires: now + GRANT_MS });
        return {
          outcome: "bound",
          msg: "登录成功",
          nickname: user.nickname,
          sysuser: { account },
          grant,
        };
      }
      return {
        outcome: "unbound",
        msg: "登录成功",
        nickname: user.nickname,
        wxopenid: issueTicket(ctx, user.unionid, user.nickname),
      };
    },
  );

  if (!ctx.config.devTools) return;

  const script: Script = { installed: true, auth: "ask" };
  const shares: Share[] = [];
  const quiet = { logLevel: "silent" as const };
  const SCRIPT_FIELDS = {
    installed: { enum: ["0", "1"] },
    auth: { enum: ["ask", "refuse", "fail"] },
  };
  const SHARE_FIELDS = {
    title: TEXT,
    description: TEXT,
    url: TEXT,
    scene: SHORT,
    ok: { enum: ["0", "1"] },
  };

  app.get("/__dev/wechat", { ...quiet, schema: {} }, async () => ({
    ...script,
    users: sim.users().map((u) => ({ ...u, bound: boundAccount(ctx, u.unionid) ?? "" })),
  }));
  app.post(
    "/__dev/wechat/script",
    { ...quiet, schema: { body: optionalBody(closed(SCRIPT_FIELDS)) } },
    async (req) => {
      const p = requestFields(req);
      const installed = p.get("installed");
      const auth = p.get("auth");
      if (installed !== undefined) script.installed = installed === "1";
      if (auth === "ask" || auth === "refuse" || auth === "fail") script.auth = auth;
      return script;
    },
  );
  // The WeChat app's side of an authorisation: the user agreed, here is the code.
  app.post(
    "/__dev/wechat/authorize",
    { ...quiet, schema: { body: optionalBody(closed({ unionid: SHORT })) } },
    async (req, reply) => {
      const code = sim.authorize(requestFields(req).get("unionid") ?? "");
      return code ? { code } : reply.code(404).send({ msg: "未找到" });
    },
  );
  app.get("/__dev/wechat/shares", { ...quiet, schema: {} }, async () => shares);
  app.post(
    "/__dev/wechat/shares",
    { ...quiet, schema: { body: optionalBody(closed(SHARE_FIELDS)) } },
    async (req) => {
      const p = requestFields(req);
      shares.push({
        title: p.get("title") ?? "",
        description: p.get("description") ?? "",
        url: p.get("url") ?? "",
        scene: p.get("scene") ?? "",
        ok: p.get("ok") === "1",
      });
      return { ok: true };
    },
  );
  app.delete("/__dev/wechat/shares", { ...quiet, schema: {} }, async () => {
    shares.length = 0;
    script.installed = true;
    script.auth = "ask";
    return { ok: true };
  });
}

export default defineArea({ name: "business/wechat", seed: seedWeChat, routes: wechatRoutes });
