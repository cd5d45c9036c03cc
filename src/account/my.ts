// The personal pages `my1` (signed out) and `my` (signed in), both named `my`, and the
// personal centre's hook.
import type { PageContext } from "../core/feature";
import { call } from "../core/actions";
import { openLoginScreen, tishi } from "../core/dialogs";
import { jiazaiyemian, markToolbar, setHomeInert } from "../core/shell";
import { get, isSet } from "../core/session";
import { applyMyEntries, myLogin, seen, showMyName } from "./session-fill";

/** The personal centre, a server page named `ucenter`. */
export const UCENTER_KEY = "20000000000072";

/** Taps on `[data-entry]` of the two pages; operations of later features are inert until they land. */
const ENTRIES: Record<string, () => unknown> = {
  login: () => openLoginScreen(),
  signedOut: () => tishi("请登录"),
  ucenter: () => jiazaiyemian(UCENTER_KEY),
  baobiao: () => call("yunyingbaobiao"),
  yuanqu: () => call("yuanqutiaozhuan"),
  hetong: () => call("hetongliebiao"),
  xuqiu: () => call("myxuqiutz"),
  dingdan: () => call("wodedingdan"),
  shangji: () => call("kehu"),
};

const bound = new WeakSet<HTMLElement>();

function bindEntries(el: HTMLElement): void {
  if (bound.has(el)) return;
  bound.add(el);
  el.addEventListener("click", (event) => {
    const entry = (event.target as Element | null)?.closest?.<HTMLElement>("[data-entry]");
    if (!entry || !el.contains(entry)) return;
    event.preventDefault();
    ENTRIES[entry.dataset.entry ?? ""]?.();
  });
}

/** Before page `my` (or `my1`) shows: toolbar, the stored visibility rules, then the refresh. */
export function onMyPage(page: PageContext): void {
  bindEntries(page.el);
  markToolbar("my");
  setHomeInert(false);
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
  const entry = page.el.querySelector<HTMLElement>(".wylb");
  if (!isSet("roleId")) {
    // Stays hidden whatever the server markup says.
    show(entry, false);
    return;
  }
  show(entry, get("roleId").includes("999999"));
  show(page.el.querySelector<HTMLElement>(".wjq"), seen() === true);
}
