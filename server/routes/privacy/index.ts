// The user agreement and the privacy policy that the client asks a new user to agree to: two
// pages on the portal server and the version the client compares with the one agreed to.
import type { FastifyInstance } from "fastify";
import { defineArea } from "../../areas";
import type { AppContext } from "../../context";
import { esc, sendPage } from "../../http/markup";
import { closed } from "../../http/schemas";
import type { SeedContext } from "../../store/seed";

const ALIAS = "yszc";

/** Which text a record holds: its address under `privacy/` and its record id. */
const DOCUMENTS = {
  agreement: "10000009990101",
  policy: "10000009990102",
} as const;
type DocumentName = keyof typeof DOCUMENTS;

/** The seeded version; a new text means a new version, and the client asks again. */
export const SEED_VERSION = "2026-12-01";

const TEXTS: Record<DocumentName, { title: string; sections: [string, string][] }> = {
  agreement: {
    title: "用户协议",
    sections: [
      [
        "一、协议的范围",
        "本协议是您与滨岚开发区园区云服务平台（以下简称“平台”）之间关于使用平台各项服务所订立的协议。您点击“同意”即表示您已阅读并同意本协议的全部内容。",
      ],
      [
        "二、账号与安全",
        "您注册时应提供真实、准确的信息，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担；发现账号被盗用时，请立即联系平台客服。",
      ],
      [
        "三、服务内容",
        "平台向园区企业及其员工提供资讯、政策、物业、报修、交易、合同与支付等服务。部分服务需要登录并完成企业认证后方可使用。",
      ],
      [
        "四、用户行为规范",
        "您不得利用平台发布违法信息、侵犯他人权益或干扰平台正常运行。对违反本协议的行为，平台有权暂停或终止提供服务。",
      ],
      [
        "五、协议的变更",
        "平台可能适时修订本协议。协议变更后，平台将在您下次启动应用时提示您阅读并重新确认。",
      ],
    ],
  },
  policy: {
    title: "隐私政策",
    sections: [
      [
        "一、我们收集的信息",
        "在您同意本政策之前，我们不会收集任何个人信息。同意后，为提供服务，我们会收集：您注册与登录时提供的手机号、姓名与企业信息；您提交报修、巡更时主动上传的照片与位置；用于消息推送的设备推送标识。",
      ],
      [
        "二、信息的使用",
        "我们仅将上述信息用于身份验证、业务办理、消息推送与服务改进，不会将其用于与服务无关的用途。",
      ],
      [
        "三、信息的共享",
        "未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。",
      ],
      [
        "四、您的权利",
        "您可以在“我的”中查阅、更正您的个人信息，也可以通过“清除数据”删除本机保存的信息，或联系客服注销账号。",
      ],
      ["五、政策的更新", "本政策更新后，我们会在您下次启动应用时再次征得您的同意。"],
    ],
  },
};

function seedPrivacy(s: SeedContext): void {
  for (const [name, id] of Object.entries(DOCUMENTS) as [DocumentName, string][]) {
    const text = TEXTS[name];
    s.records.insert(
      ALIAS,
      {
        lx: name,
        bt: text.title,
        bb: SEED_VERSION,
        nr: JSON.stringify(text.sections),
      },
      {},
      id,
    );
  }
}

function sectionsOf(value: string | undefined): [string, string][] {
  try {
    const parsed: unknown = JSON.parse(value ?? "[]");
    return Array.isArray(parsed)
      ? parsed.filter(
          (s): s is [string, string] =>
            Array.isArray(s) && typeof s[0] === "string" && typeof s[1] === "string",
        )
      : [];
  } catch {
    return [];
  }
}

function privacyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const record = (name: DocumentName) => ctx.records.get(ALIAS, DOCUMENTS[name]);

  // Both texts' versions: a change of either asks the user again.
  app.get(
    "/portal/privacy/version.json",
    { schema: { querystring: closed() } },
    async (_req, reply) =>
      reply.header("cache-control", "no-cache").send({
        version: (Object.keys(DOCUMENTS) as DocumentName[])
          .map((name) => record(name)?.fields.bb ?? "")
          .join("/"),
      }),
  );

  for (const name of Object.keys(DOCUMENTS) as DocumentName[]) {
    app.get(
      `/portal/privacy/${name}.html`,
      { schema: { querystring: closed() } },
      async (_req, reply) => {
        const rec = record(name);
        if (!rec) return sendPage(reply.code(404), "未找到", "<p>内容不存在或已下线</p>");
        const title = rec.fields.bt ?? "";
        const body = sectionsOf(rec.fields.nr)
          .map(([heading, text]) => `<h2>${esc(heading)}</h2><p>${esc(text)}</p>`)
          .join("");
        return sendPage(
          reply,
          title,
          `<h1>${esc(title)}</h1><p>版本：${esc(rec.fields.bb ?? "")}</p>${body}`,
        );
      },
    );
  }
}

export default defineArea({
  name: "privacy",
  forms: [{ alias: ALIAS, list: "plain", main: "plain", access: { read: "public" } }],
  seed: seedPrivacy,
  routes: privacyRoutes,
});
