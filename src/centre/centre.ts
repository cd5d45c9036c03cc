// The personal centre's own pages: profile completion (`my_delist`: bind the account of a mobile
// number as "员工", or register an enterprise with its licence photo as "企业"), the phone book of
// the user's enterprise, the dialer and the about page.
import * as v from "valibot";
import { closeModals, hideSpinner, okDialog, tishi } from "../core/dialogs";
import type { PageContext, PageDef } from "../core/feature";
import { upload, withToken } from "../core/protocol";
import { request } from "../core/request";
import { debug, get, isFilled, isSet, set } from "../core/session";
import { settings } from "../core/settings";
import { tiaozhuan } from "../core/shell";
import { setHtml } from "../core/markup";
import { platform, type PickedPhoto } from "../platform";
import { ops, opsOn } from "../core/operations";
import { memberRows, type Member } from "./centre.view";

const Text = v.nullish(v.union([v.string(), v.number()]));

/** `UpdateOpenid.ht` and `becomeCompany.ht`: `msg` "ok" with the account and a sign-in grant. */
const MembershipReply = v.looseObject({
  msg: Text,
  user: v.nullish(v.looseObject({ id: Text, account: Text, fullname: Text, mobile: Text })),
  orgList: v.nullish(v.looseObject({ orgId: Text, orgName: Text, userId: Text })),
  grant: v.nullish(v.string()),
});

const MembersReply = v.array(v.looseObject({ userName: Text, account: Text }));

function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The user token when there is one: with it an empty code proves the user's own number. */
function tokenOrApp(): string | undefined {
  return isSet("token") ? get("token") : undefined;
}

/** The profile page's licence photo, and whether its submission is under way. */
interface Delist {
  photo: PickedPhoto | null;
  busy: boolean;
}

const delistState = (): Delist => ({ photo: null, busy: false });

function input(page: PageContext, name: string): HTMLInputElement | null {
  return page.$<HTMLInputElement>(`[name="${name}"]`);
}

function value(page: PageContext, name: string): string {
  return input(page, name)?.value ?? "";
}

function chosen(page: PageContext, name: string): string {
  return page.$<HTMLInputElement>(`[name="${name}"]:checked`)?.value ?? "";
}

function showRow(page: PageContext, row: string, shown: boolean): void {
  page.$$(`[data-row="${row}"]`).forEach((el) => {
    el.hidden = !shown;
  });
}

/** The "性质" switch: "企业" shows the enterprise rows and makes the name editable. */
export function qyyg(page: PageContext): void {
  const enterprise = chosen(page, "xingzhi") === "qiye";
  for (const row of ["isgys", "heading", "licence"]) showRow(page, row, enterprise);
  const photo = page.$<HTMLImageElement>(".delist-photo");
  if (photo) photo.hidden = !enterprise || !page.state(delistState).photo;
  const name = input(page, "company_name");
  if (!name) return;
  name.readOnly = !enterprise;
  name.placeholder = enterprise ? "请输入企业名称" : "您还未加入企业";
}

/** "上传": one photo from the album; a failed or cancelled pick changes nothing. */
export async function getPhoto1(page: PageContext): Promise<void> {
  const state = page.state(delistState);
  let photo: PickedPhoto | null = null;
  try {
    photo = await platform().camera.pick("album");
  } catch {
    return;
  }
  if (!photo || !page.el.isConnected) return;
  state.photo = photo;
  const img = page.$<HTMLImageElement>(".delist-photo");
  if (img) {
    img.src = photo.webPath;
    img.hidden = false;
  }
}

/** "获取验证码" beside a typed number. */
export function hqyzm(page: PageContext): void {
  const button = page.$<HTMLButtonElement>(".delist-send");
  // The sign-up's sender: its countdown ends with this page.
  if (button) void opsOn(page).sendCodeIn(".delist-send", value(page, "phone"));
}

/** Whether `phone` came from the session store (read-only): then no code is asked. */
function phoneTyped(page: PageContext): boolean {
  return input(page, "phone")?.readOnly === false;
}

async function signInAs(account: string, grant: string): Promise<void> {
  // The grant proves the binding or registration just made: it fetches a token for the account.
  if (account !== "" && grant !== "") await ops.getUS(account, grant);
}

/** "提交": the checks in screen order, then the binding or the enterprise application. */
export async function wanshanziliao(page: PageContext): Promise<void> {
  const state = page.state(delistState);
  if (state.busy) return;
  const phone = value(page, "phone").trim();
  if (phone === "") return tishi("请输入手机号！");
  const code = phoneTyped(page) ? value(page, "company_yz").trim() : "";
  if (phoneTyped(page) && code === "") return tishi("验证码错误");
  if (chosen(page, "xingzhi") === "qiye") {
    const problem =
      value(page, "company_name").trim() === ""
        ? "请输入企业名称"
        : value(page, "heading").trim() === ""
          ? "请输入税号"
          : !state.photo
            ? "请上传营业执照"
            : null;
    const member = isSet("c_id");
    // Both apply: one dialog after the other.
    if (problem) await tishi(problem);
    if (member) await tishi("您已加入公司！");
    if (problem || member || !state.photo) return;
    return upLoadImg(page, state.photo.path);
  }
  if (isSet("uname")) return tishi("账号已绑定！");
  state.busy = true;
  const reply = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/system/ajaxsysUser/UpdateOpenid.ht", tokenOrApp()),
      data: { openid: get("wxopenid"), account: phone, company_yz: code },
      spinner: true,
    },
    (raw) => v.parse(MembershipReply, raw),
  );
  state.busy = false;
  if (!reply.ok) return;
  const r = reply.value;
  if (text(r.msg) !== "ok") return tishi(text(r.msg));
  await signInAs(text(r.user?.account), text(r.grant));
  await okDialog("手机号绑定成功！");
  await tiaozhuan("my.html").catch(() => undefined);
  closeModals();
  await ops.myLogin();
  ops.isLog();
}

/** The enterprise application: the licence photo first, then the application with its file. */
export async function upLoadImg(page: PageContext, path: string): Promise<void> {
  const state = page.state(delistState);
  const photo = state.photo;
  if (!photo || photo.path !== path || state.busy) return;
  state.busy = true;
  try {
    let blob: Blob;
    try {
      blob = await photo.blob();
    } catch {
      hideSpinner();
      return tishi("上传失败");
    }
    const sent = await upload("hapiurl", { path: photo.path, blob });
    if (!sent.ok) {
      hideSpinner();
      return tishi("上传失败");
    }
    if (!sent.value.success) return tishi("注册失败！");
    await apply(page, sent.value.fileId, sent.value.fileName);
  } finally {
    state.busy = false;
  }
}

async function apply(page: PageContext, fileId: string, fileName: string): Promise<void> {
  const phoneCode = phoneTyped(page) ? value(page, "company_yz").trim() : "";
  const reply = await request(
    {
      method: "POST",
      url: withToken(
        settings.hapiurl,
        "platform/system/ajaxsysUser/becomeCompany.ht",
        tokenOrApp(),
      ),
      data: {
        account: value(page, "phone").trim(),
        companyname: value(page, "company_name").trim(),
        shuihao: value(page, "heading").trim(),
        isgys: chosen(page, "isgys") === "1" ? 1 : 0,
        fileId,
        fileName,
        name: get("ename"),
        openid: get("wxopenid"),
        company_yz: phoneCode,
      },
      spinner: true,
    },
    (raw) => v.parse(MembershipReply, raw),
  );
  if (!reply.ok) return;
  const r = reply.value;
  if (text(r.msg) !== "ok") return tishi(text(r.msg));
  // The new enterprise's id, not the user's; the sign-in that follows confirms it.
  set("c_id", text(r.orgList?.orgId));
  set("e_id", text(r.user?.id));
  set("company_name", text(r.orgList?.orgName));
  set("ename", text(r.user?.fullname));
  set("uname", text(r.user?.account));
  set("mobile", text(r.user?.mobile));
  await signInAs(text(r.user?.account), text(r.grant));
  await okDialog("企业注册成功");
  await tiaozhuan("my.html").catch(() => undefined);
  await ops.myLogin();
  ops.isLog();
}

function initDelist(page: PageContext): void {
  page.taps({
    hqyzm: () => hqyzm(page),
    photo: () => void getPhoto1(page),
    submit: () => void wanshanziliao(page),
  });
  page.on("change", '[name="xingzhi"]', () => qyyg(page));
  const showCode = () => {
    if (phoneTyped(page)) showRow(page, "code", true);
  };
  page.on("keydown", '[name="phone"]', showCode);
  page.on("input", '[name="phone"]', showCode);
}

/** Before `my_delist` shows: the contact, and the stored number and enterprise read-only. */
function onDelist(page: PageContext): void {
  const contact = page.$(".delist-contact");
  if (contact) contact.textContent = get("ename");
  const phone = input(page, "phone");
  if (phone) {
    if (isFilled("mobile")) {
      phone.value = get("mobile");
      phone.readOnly = true;
      if (isSet("isgys")) {
        const supplier = get("isgys") === "是" ? "1" : "0";
        const radio = page.$<HTMLInputElement>(`[name="isgys"][value="${supplier}"]`);
        if (radio) radio.checked = true;
      }
    } else {
      phone.readOnly = false;
    }
  }
  const name = input(page, "company_name");
  if (name && isFilled("company_name")) {
    name.value = get("company_name");
    name.readOnly = true;
  }
}

/** The discover page's "通讯录": only for a user with an enterprise and a number. */
export function phonebook(): void {
  if (isSet("c_id") && isSet("mobile")) void tiaozhuan("phone_book.html");
  else void tishi("请先绑定手机号！");
}

/** The members of the user's enterprise, first 100. */
export async function get_phonebook(page: PageContext): Promise<void> {
  const reply = await request(
    {
      method: "POST",
      url: withToken(settings.hapiurl, "platform/system/ajaxsysUserOrg/userList.ht", get("token")),
      data: { orgId: get("c_id"), "d-3368901-p": 1, "d-3368901-z": 100, "d-3368901-oz": 100 },
      spinner: true,
    },
    (raw) => v.parse(MembersReply, raw),
  );
  if (!reply.ok) return;
  const rows = page.$(".book-list");
  if (!rows) return;
  const members: Member[] = reply.value.map((m) => ({
    userName: text(m.userName),
    account: text(m.account),
  }));
  setHtml(rows, memberRows(members));
}

/** Dials a number: only digits, "+" and "-" reach the dialer. */
export function call(number: string): void {
  const n = String(number).trim();
  if (/^[0-9+-]{1,32}$/.test(n)) platform().dialer.call(n);
}

/** The service hotline. */
export function callphone(): void {
  call(settings.rexian);
}

/** Before the about page shows: the client's version, unless debugging. */
async function onAbout(page: PageContext): Promise<void> {
  if (debug()) return;
  let version = "";
  try {
    version = await platform().appInfo.version();
  } catch {
    return;
  }
  const el = page.$(".about-version");
  if (el) el.textContent = version;
}

export const delistPage: PageDef = {
  traits: { back: "previous" },
  init: initDelist,
  hooks: { beforeIn: onDelist },
};

export const phoneBookPage: PageDef = {
  traits: { back: "previous" },
  init: (page) => page.taps({ call: (el) => call(el.dataset.number ?? "") }),
  hooks: { afterIn: (page) => get_phonebook(page) },
};

export const aboutPage: PageDef = {
  traits: { back: "previous" },
  hooks: { beforeIn: onAbout },
};
