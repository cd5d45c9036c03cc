// WeChat sign-in ("微信登录"). The client asks WeChat for an authorisation code and hands it to
// the business server, which holds the app secret, exchanges the code and answers with the
// outcome: a bound account (with a sign-in grant for the token hand-out) or an unbound identity
// (a server-issued ticket, kept as `wxopenid`). Nothing is stored before that answer.
import * as v from "valibot";
import { closeModals, hideSpinner, showSpinner, tishi } from "../core/dialogs";
import { ops } from "../core/operations";
import { withToken } from "../core/protocol";
import { request } from "../core/request";
import { set } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import { platform } from "../platform";

const SCOPE = "snsapi_base,snsapi_login,snsapi_userinfo";
const FAILED = "登录失败,请重试!";

const Filled = v.pipe(v.string(), v.minLength(1));

export const WeChatLoginReply = v.variant("outcome", [
  v.looseObject({
    outcome: v.literal("bound"),
    nickname: v.optional(v.string(), ""),
    sysuser: v.looseObject({ account: Filled }),
    grant: Filled,
  }),
  v.looseObject({
    outcome: v.literal("unbound"),
    nickname: v.optional(v.string(), ""),
    wxopenid: Filled,
  }),
  v.looseObject({ outcome: v.literal("failed") }),
]);

/** A state WeChat hands back unchanged: random, so a reply to another request is told apart. */
function newState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return `_${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

let signingIn = false;

/** The sign-in up to the success dialog's text; null when it failed (nothing stored then). */
async function authorise(): Promise<"bound" | "unbound" | "failed" | "missing"> {
  const wechat = platform().wechat;
  if (!(await wechat.isInstalled().catch(() => false))) return "missing";
  const code = await wechat.auth(SCOPE, newState()).catch(() => null);
  if (!code) return "failed";
  const reply = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "system/reg/wxLogin.ht", settings.tytoken),
      data: { code },
      uncached: true,
    },
    (raw) => v.parse(WeChatLoginReply, raw),
  );
  if (!reply.ok) return "failed";
  const outcome = reply.value;
  if (outcome.outcome === "failed") return "failed";
  if (outcome.outcome === "bound") {
    // The account's keys first: the dialog and page `my` show the account's name.
    if (!(await ops.getUS(outcome.sysuser.account, outcome.grant))) return "failed";
    set("wechatlog", "1");
    return "bound";
  }
  set("wechatlog", "1");
  set("wxopenid", outcome.wxopenid);
  set("ename", outcome.nickname);
  return "unbound";
}

/** The login screen's "微信登录". */
export async function Wechatlog(): Promise<void> {
  if (signingIn) return;
  signingIn = true;
  showSpinner();
  let outcome: Awaited<ReturnType<typeof authorise>>;
  try {
    outcome = await authorise();
  } finally {
    hideSpinner();
    signingIn = false;
  }
  if (outcome === "missing") return tishi("请先下载微信!");
  if (outcome === "failed") return tishi(FAILED);
  // However the dialog closes (its button or the back key), the sign-in goes on.
  await tishi(outcome === "bound" ? "登录成功！" : "登录成功！请完善资料！");
  await tiaozhuan("my.html").catch(() => undefined);
  closeModals();
  await ops.myLogin();
  ops.isLog();
}
