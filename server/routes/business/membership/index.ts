// Enterprise membership on the business server: binding the account of a mobile number to the
// caller (with its WeChat identity), registering a new enterprise with its licence photo, and the
// members of the caller's enterprise. Both writes need proof of the number: a live SMS code, or
// an empty code together with a user token whose own mobile is that number. Both answer with a
// fresh sign-in grant, so the client fetches a token for the account it now holds.
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { paging, requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT } from "../../../http/schemas";
import { nextId, transaction } from "../../../store/db";
import { createUser, findUser, findUserByMobile, sha256, type User } from "../../../store/accounts";
import { imageField, type SeedContext } from "../../../store/seed";
import { checkCode, MOBILE, useCode } from "../sms/codes";
import { bindWeChat, wechatIdentity } from "../wechat/identity";
import { seedMembers } from "./seed";

const GRANT_MS = 2 * 60 * 1000;
const TAX_NUMBER = /^[0-9A-Za-z]{15,20}$/;

const PHONE = { type: "string", maxLength: 40 } as const;
const NAME = { type: "string", maxLength: 100 } as const;
const BIND_FIELDS = { openid: SHORT, account: PHONE, company_yz: SHORT };
const COMPANY_FIELDS = {
  ...BIND_FIELDS,
  companyname: NAME,
  shuihao: { type: "string", maxLength: 40 },
  isgys: { type: "string", maxLength: 4 },
  fileId: { type: "string", maxLength: 30 },
  fileName: { type: "string", maxLength: 300 },
  name: { type: "string", maxLength: 60 },
};
const LIST_FIELDS = {
  orgId: SHORT,
  "d-3368901-p": SHORT,
  "d-3368901-z": SHORT,
  "d-3368901-oz": SHORT,
};

const TEXT = { type: "string" } as const;
const USER = {
  type: "object",
  properties: { id: TEXT, account: TEXT, fullname: TEXT, mobile: TEXT },
} as const;
const MEMBERSHIP_REPLY = {
  type: "object",
  properties: {
    msg: TEXT,
    user: USER,
    orgList: {
      type: "object",
      properties: { orgId: TEXT, orgName: TEXT, userId: TEXT },
    },
    grant: TEXT,
  },
  required: ["msg"],
} as const;
const MEMBERS_REPLY = {
  type: "array",
  items: {
    type: "object",
    properties: { userId: TEXT, userName: TEXT, account: TEXT, mobile: TEXT },
  },
} as const;

/** A single-use sign-in grant for the token hand-out, as a password sign-in gives. */
function grantFor(ctx: AppContext, account: string): string {
  const grant = randomBytes(24).toString("hex");
  const now = Date.now();
  for (const [k, g] of ctx.grants) if (g.expires < now) ctx.grants.delete(k);
  ctx.grants.set(sha256(grant), { account, expires: now + GRANT_MS });
  return grant;
}

type Proof = { ok: true; code: boolean } | { ok: false; msg: string };

/**
 * Whether the caller may act for `phone`: its live SMS code, or no code and a user token whose
 * mobile is that number. Nobody binds or registers for someone else's number.
 */
function proveNumber(ctx: AppContext, req: FastifyRequest, phone: string, code: string): Proof {
  if (!MOBILE.test(phone)) return { ok: false, msg: "请输入正确的手机号" };
  if (code === "") {
    const caller = req.caller;
    return caller?.kind === "user" && caller.user.mobile === phone
      ? { ok: true, code: false }
      : { ok: false, msg: "验证码错误" };
  }
  return checkCode(ctx, phone, code) ? { ok: true, code: true } : { ok: false, msg: "验证码错误" };
}

type Identity = { ok: true; unionid?: string; nickname?: string } | { ok: false };

/** The WeChat identity a ticket stands for; no ticket is no identity, a bad one a refusal. */
function identityOf(ctx: AppContext, ticket: string): Identity {
  if (ticket === "") return { ok: true };
  const found = wechatIdentity(ctx, ticket);
  return found ? { ok: true, ...found } : { ok: false };
}

function userReply(user: User) {
  return { id: user.id, account: user.account, fullname: user.fullname, mobile: user.mobile };
}

function setOrg(ctx: AppContext, userId: string, orgId: string): void {
  ctx.db.prepare("UPDATE users SET org_id = ? WHERE id = ?").run(orgId, userId);
}

function enterpriseTaken(ctx: AppContext, name: string, taxNumber: string): boolean {
  const by = (field: string, value: string) =>
    ctx.records.list("qyxxgl", { filters: [{ field, op: "eq", value }], page: 1, size: 1 }).total >
    0;
  return by("qymc", name) || by("xydm", taxNumber.toUpperCase());
}

function isImage(ctx: AppContext, fileId: string): boolean {
  if (!/^\d{1,32}$/.test(fileId)) return false;
  const row = ctx.db.prepare("SELECT mime FROM files WHERE id = ?").get(fileId) as
    { mime: string } | undefined;
  return row?.mime.startsWith("image/") ?? false;
}

function membershipRoutes(app: FastifyInstance, ctx: AppContext): void {
  const base = "/biz/platform/system/ajaxsysUser";

  app.post(
    `${base}/UpdateOpenid.ht`,
    {
      config: { auth: "app" },
      schema: {
        querystring: closed(BIND_FIELDS),
        body: optionalBody(closed(BIND_FIELDS)),
        response: { 200: MEMBERSHIP_REPLY },
      },
    },
    async (req) => {
      const p = requestFields(req);
      const phone = (p.get("account") ?? "").trim();
      const proof = proveNumber(ctx, req, phone, p.get("company_yz") ?? "");
      if (!proof.ok) return { msg: proof.msg };
      const user = findUserByMobile(ctx.db, phone) ?? findUser(ctx.db, phone);
      if (!user) return { msg: "该手机号尚未注册" };
      const identity = identityOf(ctx, p.get("openid") ?? "");
      if (!identity.ok) return { msg: "微信身份已失效，请重新登录" };
      if (identity.unionid) bindWeChat(ctx, identity.unionid, user.id);
      if (proof.code) useCode(ctx, phone);
      return { msg: "ok", user: userReply(user), grant: grantFor(ctx, user.account) };
    },
  );

  app.post(
    `${base}/becomeCompany.ht`,
    {
      config: { auth: "app" },
      schema: {
        querystring: closed(COMPANY_FIELDS),
        body: optionalBody(closed(COMPANY_FIELDS)),
        response: { 200: MEMBERSHIP_REPLY },
      },
    },
    async (req) => {
      const p = requestFields(req);
      const phone = (p.get("account") ?? "").trim();
      const proof = proveNumber(ctx, req, phone, p.get("company_yz") ?? "");
      if (!proof.ok) return { msg: proof.msg };
      const companyName = (p.get("companyname") ?? "").trim();
      const taxNumber = (p.get("shuihao") ?? "").trim();
      const fileId = p.get("fileId") ?? "";
      if (companyName === "") return { msg: "请输入企业名称" };
      if (!TAX_NUMBER.test(taxNumber)) return { msg: "请输入正确的税号" };
      if (!isImage(ctx, fileId)) return { msg: "请上传营业执照" };
      const identity = identityOf(ctx, p.get("openid") ?? "");
      if (!identity.ok) return { msg: "微信身份已失效，请重新登录" };
      const existing = findUserByMobile(ctx.db, phone) ?? findUser(ctx.db, phone);
      if (existing?.orgId) return { msg: "您已加入公司！" };
      if (enterpriseTaken(ctx, companyName, taxNumber)) return { msg: "该企业已注册" };
      const fullname =
        (p.get("name") ?? "").trim() || existing?.fullname || identity.nickname || phone;

      const { user, orgId } = transaction(ctx.db, () => {
        const orgId = nextId(ctx.db);
        ctx.records.insert(
          "qyxxgl",
          {
            orgid: orgId,
            qymc: companyName,
            xydm: taxNumber.toUpperCase(),
            lxr: fullname,
            lxdh: phone,
            dz: "",
            qyxq: "",
            qygy: "",
            isgys: p.get("isgys") === "1" ? "是" : "否",
            khh: "",
            yhk: "",
            yyzz: imageField(fileId, (p.get("fileName") ?? "").split("?")[0] ?? ""),
          },
          {},
          orgId,
        );
        if (existing) {
          setOrg(ctx, existing.id, orgId);
          return { user: { ...existing, orgId }, orgId };
        }
        const id = nextId(ctx.db);
        // Signs in through WeChat or a password change by SMS code: no password is written down.
        createUser(ctx.db, {
          id,
          account: phone,
          password: randomBytes(18).toString("base64url"),
          fullname,
          mobile: phone,
          orgId,
          roles: [],
        });
        return { user: findUser(ctx.db, phone) as User, orgId };
      });
      if (identity.unionid) bindWeChat(ctx, identity.unionid, user.id);
      if (proof.code) useCode(ctx, phone);
      return {
        msg: "ok",
        user: userReply(user),
        orgList: { orgId, orgName: companyName, userId: user.id },
        grant: grantFor(ctx, user.account),
      };
    },
  );

  // The members of the caller's own enterprise, whichever `orgId` the request names.
  app.post(
    "/biz/platform/system/ajaxsysUserOrg/userList.ht",
    {
      config: { auth: "user" },
      schema: {
        querystring: closed(LIST_FIELDS),
        body: optionalBody(closed(LIST_FIELDS)),
        response: { 200: MEMBERS_REPLY },
      },
    },
    async (req) => {
      const user = userOf(req);
      if (!user.orgId) return [];
      const { page, size } = paging(
        requestFields(req),
        { page: "d-3368901-p", size: "d-3368901-z" },
        { fallback: 100, max: 100 },
      );
      const rows = ctx.db
        .prepare(
          "SELECT id, account, fullname, mobile FROM users WHERE org_id = ? ORDER BY id LIMIT ? OFFSET ?",
        )
        .all(user.orgId, size, (page - 1) * size) as {
        id: string;
        account: string;
        fullname: string;
        mobile: string;
      }[];
      // The number to dial is the member's mobile; accounts of the demo roles are names.
      return rows.map((r) => ({
        userId: r.id,
        userName: r.fullname,
        account: r.mobile || r.account,
        mobile: r.mobile,
      }));
    },
  );
}

export default defineArea({
  name: "business/membership",
  seed: (s: SeedContext) => seedMembers(s),
  routes: membershipRoutes,
});
