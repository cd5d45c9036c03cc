// SMS codes on the business server, and what they verify: registration with a mobile number and
// the password change of the account of a mobile number. The dev outbox shows the texts.
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../../areas";
import type { AppContext } from "../../../context";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT } from "../../../http/schemas";
import { nextId } from "../../../store/db";
import {
  createUser,
  findUser,
  findUserByMobile,
  hashPassword,
  revokeTokensOf,
  setPassword,
} from "../../../store/accounts";
import type { SeedContext } from "../../../store/seed";
import { checkCode, forgetSends, MOBILE, outbox, sendCode, useCode } from "./codes";

/** Shorter passwords are refused by both registration and the password change. */
export const MIN_PASSWORD = 6;

const PASSWORD = { type: "string", maxLength: 200 } as const;
const SEND_FIELDS = { phone: { type: "string", maxLength: 40 } };
const REG_FIELDS = {
  mobile: { type: "string", maxLength: 40 },
  company_yz: SHORT,
  password: PASSWORD,
  passwords: PASSWORD,
  name: { type: "string", maxLength: 60 },
};
const PWD_FIELDS = {
  account: { type: "string", maxLength: 100 },
  newPassword: PASSWORD,
  repeatPassword: PASSWORD,
  company_yz: SHORT,
};
const SAVE_REPLY = {
  type: "object",
  properties: { result: { type: "integer" }, message: { type: "string" } },
} as const;

/** A mobile number registered without the demo accounts, for the "exist" answer. */
export const REGISTERED_MOBILE = "13905321000";

function seedRegistered({ db }: SeedContext): void {
  createUser(db, {
    id: "10000000100101",
    account: REGISTERED_MOBILE,
    // Nobody signs in as this user: a random password that is never written down.
    password: randomUUID(),
    fullname: "李晓红",
    mobile: REGISTERED_MOBILE,
    orgId: "",
    roles: [],
  });
}

function jsonText(text: string): string {
  return JSON.stringify(text);
}

function smsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Bare JSON 1 or 0: whether a code went out. Refusals do not say why.
  app.post(
    "/biz/system/reg/sendSmsReturn.ht",
    { schema: { querystring: closed(SEND_FIELDS), body: optionalBody(closed(SEND_FIELDS)) } },
    async (req, reply) => {
      const phone = (requestFields(req).get("phone") ?? "").trim();
      const sent = await sendCode(ctx, phone, req.ip);
      return reply.type("application/json; charset=utf-8").send(sent ? "1" : "0");
    },
  );

  app.post(
    "/biz/system/reg/regFromApp.ht",
    { schema: { querystring: closed(REG_FIELDS), body: optionalBody(closed(REG_FIELDS)) } },
    async (req, reply) => {
      const p = requestFields(req);
      const mobile = (p.get("mobile") ?? "").trim();
      const password = p.get("password") ?? "";
      const name = (p.get("name") ?? "").trim();
      const answer = (text: string) =>
        reply.type("application/json; charset=utf-8").send(jsonText(text));
      if (!MOBILE.test(mobile) || !checkCode(ctx, mobile, p.get("company_yz") ?? "")) {
        return answer("error");
      }
      if (findUser(ctx.db, mobile) || findUserByMobile(ctx.db, mobile)) return answer("exist");
      if (password.length < MIN_PASSWORD || password !== p.get("passwords") || name === "") {
        return answer("error");
      }
      // Hashed off the event loop; the number may have been taken meanwhile.
      const hashed = await hashPassword(password);
      if (findUser(ctx.db, mobile) || findUserByMobile(ctx.db, mobile)) return answer("exist");
      // A new user belongs to no enterprise until the personal centre registers or joins one.
      createUser(
        ctx.db,
        {
          id: nextId(ctx.db),
          account: mobile,
          password,
          fullname: name,
          mobile,
          orgId: "",
          roles: [],
        },
        hashed,
      );
      useCode(ctx, mobile);
      return answer("ok");
    },
  );

  app.post(
    "/biz/platform/system/ajaxsysUser/modifyPwd.ht",
    {
      config: { auth: "app" },
      schema: {
        querystring: closed(PWD_FIELDS),
        body: optionalBody(closed(PWD_FIELDS)),
        response: { 200: SAVE_REPLY },
      },
    },
    async (req) => {
      const p = requestFields(req);
      const mobile = (p.get("account") ?? "").trim();
      const password = p.get("newPassword") ?? "";
      if (!MOBILE.test(mobile) || !checkCode(ctx, mobile, p.get("company_yz") ?? "")) {
        return { result: 0, message: "验证码不正确" };
      }
      if (password.length < MIN_PASSWORD || password !== p.get("repeatPassword")) {
        return { result: 0, message: "密码不符合要求" };
      }
      const user = findUserByMobile(ctx.db, mobile);
      if (!user) return { result: 0, message: "用户不存在" };
      setPassword(ctx.db, user.id, password, await hashPassword(password));
      // Whoever held the old password may hold its sessions: they all end here.
      revokeTokensOf(ctx.db, user.id);
      for (const [key, grant] of ctx.grants) {
        if (grant.account === user.account) ctx.grants.delete(key);
      }
      useCode(ctx, mobile);
      return { result: 1, message: "密码修改成功" };
    },
  );

  if (ctx.config.devTools) {
    // The texts that would have been sent, newest last.
    app.get(
      "/__dev/sms",
      { logLevel: "silent", schema: { querystring: closed({ phone: SEND_FIELDS.phone }) } },
      async (req) => {
        const phone = requestFields(req).get("phone");
        return outbox(ctx, phone === undefined ? undefined : phone.trim());
      },
    );
    // Lifts the per-number limits of one number (journeys that send twice within a minute).
    app.delete(
      "/__dev/sms",
      { logLevel: "silent", schema: { querystring: closed({ phone: SEND_FIELDS.phone }) } },
      async (req) => {
        forgetSends(ctx, (requestFields(req).get("phone") ?? "").trim());
        return { ok: true };
      },
    );
  }
}

export default defineArea({ name: "business/sms", seed: seedRegistered, routes: smsRoutes });
