// Who is signed in: the session fill after a sign-in, the data of the signed-in refresh, the
// enterprise flags, the premises list with push registration, and sign-out's data. No DOM here:
// the pages that show these keys render them.
import * as v from "valibot";
import { FeeReply, SelfReply, TokenReply } from "../core/replies";
import { request } from "../core/request";
import { dataList, revokeUserToken, withToken, type Row } from "../core/protocol";
import {
  clear,
  debug,
  equalsNumber,
  get,
  isFilled,
  isSet,
  set,
  SIGN_OUT_KEYS,
  type SessionKey,
  type SessionValue,
} from "../core/session";
import { ops } from "../core/operations";
import { settings } from "../core/settings";
import { platform } from "../platform";

export type SelfRecord = v.InferOutput<typeof SelfReply>;

/** Stored whenever the enterprise has no premises or the user has no enterprise. */
export const PLACEHOLDER_PREMISES = [{ fjh: "", ldh: "", lc: "请添加房产后再填写" }] as const;

const FEE_KEYS = ["ysjesum", "yjjesum", "syjesum", "khh", "yhk"] as const;

// The outstanding-fee flag of the personal centre: empty until the first fee reply.
let seenFlag: boolean | "" = "";

/** true: the enterprise has an unpaid property balance; "" before any fee reply. */
export function seen(): boolean | "" {
  return seenFlag;
}

/** Test seam: the flag is in-memory only, so a fresh run starts with "". */
export function resetSeen(): void {
  seenFlag = "";
}

/** The signed-in predicate every feature uses. */
export function signedIn(): boolean {
  return isSet("uname") || equalsNumber("wechatlog", 1);
}

function hasEnterprise(): boolean {
  return isSet("c_id") || equalsNumber("wechatlog", 1);
}

/** A reply member as a session value; what JSON cannot hold never reaches the store. */
function asValue(value: unknown): SessionValue {
  if (value === undefined || value === null) return value;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean")
    return value;
  if (typeof value === "object") return value;
  return String(value);
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return String(value);
}

/** `system/reg/getToken.ht`: stores the token at once. `grant` proves the preceding sign-in. */
export async function fetchToken(username: string, grant: string): Promise<string | null> {
  const reply = await request(
    {
      method: "POST",
      url: `${settings.hapiurl}system/reg/getToken.ht`,
      data: { username, grant },
      spinner: true,
    },
    (raw) => v.parse(TokenReply, raw),
  );
  if (!reply.ok) return null;
  set("token", reply.value);
  return reply.value;
}

/** `getSelf.ht` with the token just obtained and an empty body. */
export async function fetchSelf(token: string): Promise<SelfRecord | null> {
  const reply = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/system/ajaxsysUser/getSelf.ht", token),
      spinner: true,
    },
    (raw) => v.parse(SelfReply, raw),
  );
  return reply.ok ? reply.value : null;
}

/** Fills the user and enterprise keys from a self record; keys it does not name keep their values. */
export function loSadd(self: SelfRecord): void {
  // A new sign-in: the previous enterprise's fee totals go before its own are asked for, so a
  // failed fee request never shows them.
  for (const key of FEE_KEYS) set(key, "");
  seenFlag = "";
  const user = self.sysUser;
  const userKeys: [SessionKey, unknown][] = [
    ["uname", user.account],
    ["ename", user.fullname],
    ["mobile", user.mobile],
    ["e_id", user.userId],
  ];
  for (const [key, value] of userKeys) {
    const t = text(value);
    if (t !== "") set(key, t);
  }
  const org = self.orgList?.[0];
  set("c_id", org ? asValue(org.orgId) : "");
  set("company_name", org ? asValue(org.orgName) : "");
  if (self.roleList) set("roleId", self.roleList.map((r) => text(r.roleId)).join(","));
}

/**
 * Token and self refresh for sign-ins that are not by password. The back end hands out a token
 * only against the `grant` of the sign-in that preceded it, so callers pass the one they got.
 */
export async function getUS(account: string, grant = ""): Promise<boolean> {
  const token = await fetchToken(account, grant);
  if (token === null) return false;
  const self = await fetchSelf(token);
  if (!self) return false;
  loSadd(self);
  return true;
}

/** Amounts compare numerically; an empty text is zero, an absent or unreadable amount is not. */
function isZero(amount: unknown): boolean {
  if (typeof amount === "number") return amount === 0;
  if (typeof amount === "string") return amount.trim() === "" || Number(amount) === 0;
  return false;
}

/** The fee summary: never awaited by the caller, so the keys change whenever it answers. */
export function fetchFees(): Promise<void> {
  return request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/wuye/wuye/ysje.ht", get("token")),
      uncached: true,
    },
    (raw) => v.parse(FeeReply, raw),
  ).then((reply) => {
    if (!reply.ok) return;
    const fees = reply.value as Record<string, unknown>;
    for (const key of FEE_KEYS) set(key, asValue(fees[key]));
    seenFlag = !isZero(fees.syjesum);
  });
}

/** The signed-in refresh's data: the fee summary (not awaited) and the enterprise record. */
export async function refreshSignedIn(): Promise<void> {
  if (isSet("token")) void fetchFees();
  await qyxq();
}

/** The enterprise's demand and supply keywords and supplier flag; awaited by its callers. */
export async function qyxq(): Promise<void> {
  if (!hasEnterprise()) return;
  const reply = await dataList({
    server: "hapiurl",
    alias: "qyxxgl",
    method: "GET",
    // An enterprise's record is its members' only: the back end reads it by the user token.
    token: get("token"),
    params: { Q_orgid_S: get("c_id") },
    uncached: true,
    spinner: false,
  });
  if (!reply.ok) return;
  const first: Row | undefined = reply.value[0];
  if (!first) return;
  set("qyxq", asValue(first.qyxq));
  set("qygy", asValue(first.qygy));
  set("isgys", asValue(first.isgys));
}

/** The enterprise's premises list, or the placeholder when it has none. */
export async function qyfangjian(): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "fcgl",
    method: "POST",
    token: get("token"),
    params: { ssqy: get("c_id") },
    spinner: true,
  });
  if (!reply.ok) return;
  set("fclist", reply.value.length === 0 ? PLACEHOLDER_PREMISES : reply.value);
}

// A push facility that fails or is missing must not break the sign-in.
function ignore(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // unavailable: nothing to register
  }
}

/** Premises list and push registration after a sign-in. */
export function isLog(): void {
  if (hasEnterprise() && !debug()) {
    void qyfangjian();
    const push = platform().push;
    const tags = [get("c_id"), get("uname")];
    if (isFilled("company_name")) tags.push(get("company_name"));
    ignore(() => push.setAlias(get("mobile"), 1));
    ignore(() => push.setTags(tags, 1));
  } else {
    set("fclist", PLACEHOLDER_PREMISES);
  }
}

/**
 * Sign-out's data: the sign-out keys go; the fee keys, `fclist` and `seen` stay as they were. The
 * push alias and tags go and both notification counts are zeroed: nothing of the previous user
 * reaches or stays on the phone.
 */
export function signOut(): void {
  revokeUserToken(get("token"));
  clear(SIGN_OUT_KEYS);
  if (!debug()) {
    ignore(() => platform().push.cleanTags(2));
    ignore(() => platform().push.deleteAlias(3));
  }
  ops.pushSignedOut();
}
