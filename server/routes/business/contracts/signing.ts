// Keyword signing of a pending contract and verification of a signed one, by the user token.
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../../../context";
import { userOf } from "../../../http/auth";
import { requestFields } from "../../../http/fields";
import { closed, optionalBody, SHORT } from "../../../http/schemas";
import { CONTRACTS, dateTime, isParty, SIGNERS, signersOf } from "./store";

const ID = { id: SHORT };
const TYPES: Record<string, string> = { "1": "签字", "2": "印章", "3": "日期" };

export function signingRoutes(app: FastifyInstance, ctx: AppContext): void {
  const schema = { querystring: closed(ID), body: optionalBody(closed(ID)) };

  app.post(
    "/biz/sdksign/signByAllKeyword/sign.ht",
    { config: { auth: "user" }, schema },
    async (req, reply) => {
      const text = (t: string) =>
        reply.type("application/json; charset=utf-8").send(JSON.stringify(t));
      const user = userOf(req);
      const rec = ctx.records.get(CONTRACTS, requestFields(req).get("id") ?? "");
      if (!rec || !isParty(rec, user.mobile)) return text("合同不存在或无权签署");
      const signers = signersOf(rec);
      const mine = signers.find((s) => s.mobile === user.mobile);
      // A repeat changes nothing: the caller's part is signed once.
      if (!mine || mine.status === "1" || rec.fields.state !== "pending")
        return text("合同已签署，无需重复签署");
      const now = dateTime();
      const company = mine.company;
      const next = signers.map((s) =>
        s.mobile === user.mobile || (s.mobile === "" && s.company === company)
          ? { ...s, status: "1", date: now.slice(0, 10) }
          : s,
      );
      const all = next.every((s) => s.status === "1");
      ctx.records.update(CONTRACTS, rec.id, all ? { state: "signed", edate: now } : {}, {
        [SIGNERS]: next,
      });
      return text(all ? "签署完毕" : "已签署，等待其他签署方签署");
    },
  );

  app.post(
    "/biz/sdksign/signByAllKeyword/verify.ht",
    { config: { auth: "user" }, schema },
    async (req, reply) => {
      const text = (t: string) =>
        reply.type("application/json; charset=utf-8").send(JSON.stringify(t));
      const user = userOf(req);
      const rec = ctx.records.get(CONTRACTS, requestFields(req).get("id") ?? "");
      if (!rec || !isParty(rec, user.mobile)) return text("合同不存在");
      const signers = signersOf(rec);
      const ok = rec.fields.state === "signed" && signers.every((s) => s.status === "1");
      const lines = [
        `合同：${rec.fields.name ?? ""}（${rec.fields.htbh ?? ""}）`,
        `验签结果：${ok ? "签名有效，文件未被篡改" : "签署未完成"}`,
        ...signers.map(
          (s) =>
            `${s.company} ${TYPES[s.signtype] ?? ""} ${s.status === "1" ? `已签 ${s.date}` : "未签"}`,
        ),
      ];
      // The service separates its lines with line feed then carriage return.
      return text(lines.join("\n\r"));
    },
  );
}
