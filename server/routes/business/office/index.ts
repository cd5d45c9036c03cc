// Office single sign-on and partner hand-offs: one-time sign-on tokens for an enterprise's own
// office site and the address on which that site checks them, one-time tickets that stand in for
// the user token at the office-package site, the park console, the order-delivery report, and a
// dev endpoint that sets an enterprise's deposit.
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { esc, sendPage } from "../../../http/markup";
import { closed, optionalBody, SHORT } from "../../../http/schemas";

/** Enterprises whose cloud office is open, and their office site's host (reserved test names). */
export const OFFICES: ReadonlyMap<string, string> = new Map([
  ["1000021", "oa-lanhai.example.test"],
  ["1000023", "oa-binlan.example.test:8443"],
]);

/** How long a sign-on token or a partner ticket may wait for its one use. */
export const TOKEN_LIFE_MS = 5 * 60 * 1000;

interface Grant {
  account: string;
  orgId: string;
  expires: number;
}

/** One-time values: each is taken once, and never after it expired. */
class OneTime {
  private readonly grants = new Map<string, Grant>();
  constructor(private readonly now: () => number) {}

  issue(account: string, orgId: string): string {
    // Expired grants go as new ones come, so the map stays small.
    for (const [k, g] of this.grants) if (g.expires <= this.now()) this.grants.delete(k);
    const value = randomBytes(24).toString("hex");
    this.grants.set(value, { account, orgId, expires: this.now() + TOKEN_LIFE_MS });
    return value;
  }

  take(value: string): Grant | null {
    const grant = this.grants.get(value);
    if (!grant) return null;
    this.grants.delete(value);
    return grant.expires > this.now() ? grant : null;
  }
}

const SSO_REPLY = {
  type: "object",
  properties: {
    oa: {
      type: "object",
      properties: { oaflg: { type: "number" }, oahref: { type: "string" } },
    },
    token: { type: "string" },
  },
} as const;

const CID = { cid: SHORT };

function officeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const now = () => Date.now();
  const signOn = new OneTime(now);
  const tickets = new OneTime(now);

  // The caller's own enterprise only: another enterprise's `cid` gets no token.
  app.post(
    "/biz/platform/oa/oassotoken.ht",
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(CID),
        body: optionalBody(closed(CID)),
        response: { 200: SSO_REPLY },
      },
    },
    async (req, reply) => {
      reply.header("cache-control", "no-store");
      const user = userOf(req);
      const cid = requestFields(req).get("cid") ?? "";
      const host = user.orgId !== "" && cid === user.orgId ? OFFICES.get(cid) : undefined;
      if (!host) return { oa: { oaflg: 0, oahref: "" }, token: "" };
      return { oa: { oaflg: 1, oahref: host }, token: signOn.issue(user.account, user.orgId) };
    },
  );

  // The office site's check of a sign-on token: who signed in, once.
  app.get(
    "/portal/sso/check.ht",
    { schema: { querystring: closed({ ssotoken: SHORT, uname: SHORT }) } },
    async (req, reply) => {
      reply.header("cache-control", "no-store");
      const p = requestFields(req);
      const grant = signOn.take(p.get("ssotoken") ?? "");
      if (!grant || (p.has("uname") && p.get("uname") !== grant.account)) {
        return reply.code(403).send({ msg: "令牌无效" });
      }
      return { account: grant.account, orgId: grant.orgId };
    },
  );

  // A ticket that stands in for the user token in a partner's address.
  app.post(
    "/biz/platform/oa/partnerTicket.ht",
    { config: { auth: "user" }, schema: { querystring: closed(), body: optionalBody(closed()) } },
    async (req, reply) => {
      reply.header("cache-control", "no-store");
      const user = userOf(req);
      if (!user.orgId) return reply.code(403).send({ msg: "请先加入企业！" });
      return { ticket: tickets.issue(user.account, user.orgId), expiresIn: TOKEN_LIFE_MS / 1000 };
    },
  );

  app.get(
    "/biz/platform/oa/partnerTicket/check.ht",
    { schema: { querystring: closed({ ticket: SHORT }) } },
    async (req, reply) => {
      reply.header("cache-control", "no-store");
      const grant = tickets.take(requestFields(req).get("ticket") ?? "");
      if (!grant) return reply.code(403).send({ msg: "票据无效" });
      return { account: grant.account, orgId: grant.orgId };
    },
  );

  // The park console: the user's own enterprise, never cached.
  app.get(
    "/form/platform/console/home.ht",
    { config: { auth: "user" }, schema: { querystring: closed() } },
    async (req, reply) => {
      reply.header("cache-control", "no-store");
      const user = userOf(req);
      const org = user.orgId ? ctx.records.get("qyxxgl", user.orgId) : undefined;
      const name = org?.fields.qymc ?? "未加入企业";
      return sendPage(
        reply,
        "园区控制台",
        `<h1>园区控制台</h1><p>${esc(user.fullname)}，欢迎回来。</p><p>所属企业：${esc(name)}</p>`,
      );
    },
  );

  // Stand-in of the order-delivery report: the project number is the rest of the path.
  app.get<{ Params: { project: string } }>(
    "/portal/breport/projectmanage/shopProject/shows_:project",
    {
      schema: {
        params: {
          type: "object",
          properties: { project: { type: "string", maxLength: 100 } },
        },
        querystring: closed(),
      },
    },
    async (req, reply) => {
      const project = req.params.project;
      return sendPage(
        reply,
        "交付报告",
        `<h1>交付报告</h1><p>${project ? `项目编号：${esc(project)}` : "未指定项目"}</p>`,
      );
    },
  );

  if (ctx.config.devTools) {
    // Sets an enterprise's deposit (journeys of the butler services).
    app.post(
      "/__dev/deposit",
      {
        logLevel: "silent",
        schema: { body: closed({ orgId: SHORT, je: SHORT }) },
      },
      async (req, reply) => {
        const p = requestFields(req);
        const id = p.get("orgId") ?? "";
        const org = ctx.records.get("qyxxgl", id);
        if (!org) return reply.code(404).send({ msg: "企业不存在" });
        ctx.records.update("qyxxgl", id, { ...org.fields, je: p.get("je") ?? "" });
        return { ok: true };
      },
    );
  }
}

export default defineArea({ name: "business/office", routes: officeRoutes });
