// The personal pages `my1` (signed out) and `my` (signed in), both named `my`, the signed-in
// refresh that shows their keys, sign-out, and the personal centre's hook.
import type { PageContext, PageDef } from "../core/feature";
import { confirm, openLoginScreen, tishi } from "../core/dialogs";
import { ops } from "../core/operations";
import { openServerPage, tiaozhuan } from "../core/shell";
import { get, isSet } from "../core/session";
import { settings } from "../core/settings";
import { clearLoginFields } from "./login";
import { refreshSignedIn, seen, signedIn, signOut } from "./session-fill";
import { KEYS } from "./keys";

/** Where "我的" leads: `my1` while signed out, `my` from the signed-in refresh on. */
let myTarget: "my1" | "my" = "my1";

/** The toolbar's "我的". */
export function openMyPage(): void {
  void tiaozhuan(`${myTarget}.html`);
}

/** After a registration or a password change: "我的" leads to the signed-out page again. */
export function showSignedOutEntry(): void {
  myTarget = "my1";
}

/** Copies of page `my` in the document (the current one and any kept in the history). */
function myPages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.page[data-name="my"]'));
}

/** "商机推荐" for suppliers, "我的园区" for the demo accounts, from the stored keys. */
export function applyMyEntries(root: ParentNode): void {
  const supplier = get("isgys") === "是";
  const demo = settings.tyzhanghao.some((entry) => entry.account === get("uname"));
  root.querySelectorAll<HTMLElement>("[data-entry-row='shangji']").forEach((el) => {
    el.hidden = !supplier;
  });
  root.querySelectorAll<HTMLElement>("[data-entry-row='yuanqu']").forEach((el) => {
    el.hidden = !demo;
  });
}

/** Shows `ename` as the name label of page `my`. */
export function showMyName(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>("[data-my='name']").forEach((el) => {
    el.textContent = get("ename");
  });
}

/** Refreshes the signed-in state of the personal pages; does nothing while signed out. */
export async function myLogin(): Promise<void> {
  if (!signedIn()) return;
  myTarget = "my";
  const refreshed = refreshSignedIn();
  for (const page of myPages()) showMyName(page);
  await refreshed;
  for (const page of myPages()) applyMyEntries(page);
}

/** Sign-out with confirmation. */
export async function logout(): Promise<void> {
  if (!(await confirm("是否退出登录？"))) return;
  signOut();
  clearLoginFields();
  void tiaozhuan("my1.html").catch(() => undefined);
  myTarget = "my1";
}

/** Taps of the two pages; operations of later features are inert until they land. */
function initMyPage(page: PageContext): void {
  page.taps({
    login: () => openLoginScreen(),
    signedOut: () => void tishi("请登录"),
    ucenter: () => openServerPage(KEYS.ucenter),
    baobiao: () => ops.yunyingbaobiao(),
    yuanqu: () => ops.yuanqutiaozhuan(),
    hetong: () => ops.hetong(),
    xuqiu: () => ops.myxuqiutz(),
    dingdan: () => ops.wodedingdan(),
    shangji: () => ops.kehu(),
  });
}

/** Before page `my` (or `my1`) shows: the stored name and entries, then the refresh. */
function onMyPage(page: PageContext): void {
  showMyName(page.el);
  applyMyEntries(page.el);
  void myLogin();
}

// The server markup may hide these with an inline style as well as with the attribute.
function show(el: HTMLElement | null, visible: boolean): void {
  if (!el) return;
  el.hidden = !visible;
  el.style.display = visible ? "" : "none";
}

/** Before the personal centre shows: the property-list entry and its "未缴清" mark. */
export function onUcenter(page: PageContext): void {
  const entry = page.$(".wylb");
  if (!isSet("roleId")) {
    // Stays hidden whatever the server markup says.
    show(entry, false);
    return;
  }
  show(entry, get("roleId").includes("999999"));
  show(page.$(".wjq"), seen() === true);
}

export const myPage: PageDef = {
  traits: { toolbar: "my", back: "home" },
  init: initMyPage,
  hooks: { beforeIn: onMyPage },
};

export const ucenterPage: PageDef = { hooks: { beforeIn: onUcenter } };
