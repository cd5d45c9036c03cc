// Office single sign-on and the partner portals: the enterprise's cloud office, the office
// package, the park console, instant messaging, classroom, mall, invoices, the delivery report
// and the butler services. Every address is built from encoded values; only checked http(s)
// addresses open.
import * as v from "valibot";
import { gjurl } from "../core/actions";
import { tishi } from "../core/dialogs";
import { inapp } from "../core/inapp";
import type { Arg } from "../core/operations";
import { detail, withToken } from "../core/protocol";
import { request } from "../core/request";
import { get, isFilled } from "../core/session";
import { settings } from "../core/settings";
import { safeHttpUrl } from "../core/urls";

const Flag = v.union([v.number(), v.string()]);

const SignOnReply = v.object({
  oa: v.optional(
    v.nullable(
      v.object({ oaflg: v.optional(v.nullable(Flag)), oahref: v.optional(v.nullable(v.string())) }),
    ),
  ),
  token: v.optional(v.nullable(v.string())),
});
type SignOn = v.InferOutput<typeof SignOnReply>;

const TicketReply = v.object({ ticket: v.pipe(v.string(), v.minLength(1)) });

/** A host name (labels of letters, digits and hyphens) with an optional port, nothing else. */
const HOST =
  /^(?=.{1,253}(?::|$))[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*(?::(?:[1-9]\d{0,4}))?$/;

export function isOfficeHost(text: string): boolean {
  if (!HOST.test(text)) return false;
  const port = text.split(":")[1];
  return port === undefined || Number(port) <= 65535;
}

/** An address with its query values encoded, in the order given. */
export function withParams(base: string, params: readonly (readonly [string, string])[]): string {
  const query = new URLSearchParams(params.map(([k, val]) => [k, val])).toString();
  return query === "" ? base : `${base}${base.includes("?") ? "&" : "?"}${query}`;
}

function opened(flag: unknown): boolean {
  return (typeof flag === "number" || typeof flag === "string") && Number(flag) === 1;
}

/** The sign-on request, with the user token: the server answers for the caller's own enterprise. */
async function signOn(): Promise<SignOn | null> {
  const r = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/oa/oassotoken.ht", get("token")),
      data: { cid: get("c_id") },
    },
    (reply) => v.parse(SignOnReply, reply),
  );
  return r.ok ? r.value : null;
}

/** One sign-on at a time, however often "工作台" is tapped. */
let signingOn: Promise<void> | null = null;

/** Office single sign-on, with an optional return path on the office site. */
export function oalog(backPath?: Arg): Promise<void> {
  signingOn ??= signOnToOffice(backPath).finally(() => {
    signingOn = null;
  });
  return signingOn;
}

async function signOnToOffice(backPath?: Arg): Promise<void> {
  if (!isFilled("uname")) {
    await tishi("请登录！");
    return;
  }
  if (!isFilled("c_id")) {
    await tishi("请先通知企业创建该账号！");
    return;
  }
  const reply = await signOn();
  if (!reply) return;
  if (!opened(reply.oa?.oaflg)) {
    await tishi("请先通知企业开通此项功能！");
    return;
  }
  const host = reply.oa?.oahref ?? "";
  const token = reply.token ?? "";
  // An office answer without a proper host or token opens nothing.
  if (!isOfficeHost(host) || token === "") return;
  const params: [string, string][] = [
    ["m", "opensso"],
    ["ssotoken", token],
    ["sso_checkurl", settings.apiurl.replace(/\/$/, "")],
    ["uname", get("uname")],
  ];
  const back = backPath === undefined ? "" : String(backPath);
  if (back !== "") params.push(["backurl", `https://${host}/?${back}`]);
  inapp(withParams(`https://${host}/api.php`, params));
}

/** The office package: sign-on state first; the partner gets a one-time ticket, never the token. */
export async function ktoa(): Promise<void> {
  const reply = await signOn();
  if (!reply) return;
  if (opened(reply.oa?.oaflg)) {
    await tishi("云办公已开通，点击主页控制台直接登录");
    return;
  }
  const site = settings.partners["bangong"];
  if (!site) return;
  const ticket = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/oa/partnerTicket.ht", get("token")),
      data: {},
    },
    (r) => v.parse(TicketReply, r),
  );
  if (!ticket.ok) return;
  inapp(
    withParams(`${site}webcase/index.php`, [
      ["m", "content"],
      ["c", "index"],
      ["a", "officeTaocanInterface"],
      ["orgId", get("c_id")],
      ["token", ticket.value.ticket],
    ]),
  );
}

/** The park console on the form platform, with the user's token (the platform's own server). */
export function my_yuanqu(): void {
  if (!isFilled("token")) return;
  inapp(withToken(settings.napiurl, "platform/console/home.ht", get("token")));
}

function partner(site: string, path: string, params: [string, string][]): void {
  const base = settings.partners[site];
  if (base) inapp(withParams(base + path, params));
}

/** Chat with a partner on the instant-messaging site. */
export async function imlianxi(to: Arg): Promise<void> {
  if (!isFilled("c_id")) {
    await tishi("请先加入企业！");
    return;
  }
  partner("im", "login", [
    ["account", get("mobile")],
    ["to", String(to ?? "")],
  ]);
}

/** The cloud classroom: the account name travels under the key `mobile`. */
export function yunketangtz(): void {
  partner("yunketang", "opensso", [["mobile", get("uname")]]);
}

export function yunshangchengtz(): void {
  partner("yunshangcheng", "opensso/index/", [["uname", get("uname")]]);
}

export async function fapiaotz(): Promise<void> {
  if (!isFilled("mobile")) {
    await tishi("请先登录");
    return;
  }
  partner("fapiao", "fapiao/user/login/yunLogin", [["mobile", get("mobile")]]);
}

/** The delivery report of an order; the project number is one encoded path segment. */
export function jiaofu(project?: Arg): void {
  const segment = encodeURIComponent(String(project ?? ""));
  inapp(`${settings.apiurl}breport/projectmanage/shopProject/shows_${segment}`);
}

/**
 * A deposit above 1000 yuan, compared as a decimal: "1000.0000000000000001" is above, "1000" is
 * not; anything that is not a plain number counts as 0.
 */
export function depositAbove1000(je: unknown): boolean {
  const text = typeof je === "number" ? String(je) : typeof je === "string" ? je.trim() : "";
  const m = /^\+?(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return false;
  const whole = BigInt(m[1] ?? "0");
  if (whole !== 1000n) return whole > 1000n;
  return /[1-9]/.test(m[2] ?? "");
}

/** Whether an address is an absolute http(s) address under the butler site's base. */
export function underButler(url: string): string | null {
  const base = gjurl();
  const safeBase = base === "" ? null : safeHttpUrl(base);
  const safe = safeHttpUrl(url);
  if (!safeBase || !safe) return null;
  const root = safeBase.endsWith("/") ? safeBase : `${safeBase}/`;
  return safe.startsWith(root) ? safe : null;
}

/** The butler services: open only to an enterprise whose deposit is above 1000 yuan. */
export async function guanjiatiaozhuan(address: Arg): Promise<void> {
  // Before the butler script has run the tiles have no address: nothing happens, nothing is sent.
  const target = underButler(String(address ?? ""));
  if (!target) return;
  if (!isFilled("c_id")) {
    await tishi("请先加入企业！");
    return;
  }
  // The caller's own enterprise, by the user token.
  const r = await detail({
    server: "hapiurl",
    alias: "qyxxgl",
    pk: get("c_id"),
    spinner: true,
    token: get("token"),
  });
  if (!r.ok) return;
  const fields = r.value.mainFields;
  if (!fields || Object.keys(fields).length === 0) {
    await tishi("企业不存在");
    return;
  }
  if (depositAbove1000(fields["je"])) inapp(target);
  else await tishi("请联系客服进行企业保证金充值");
}
