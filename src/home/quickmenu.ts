// The quick menu: a main button and two fans of buttons whose pictures and actions the form
// platform's records give (`APPzygl` under 10000001850182).
import { runAction } from "../core/actions";
import { CLOSABLE } from "../core/dialogs";
import { dataList, type Row, fieldText } from "../core/protocol";
import { safeHttpUrl } from "../core/urls";
import type { Scope } from "../core/feature";
import { settings } from "../core/settings";
import { startPage } from "./page";

const INNER = { count: 3, radius: 100, from: -90, to: -180 };
const OUTER = { count: 5, radius: 200, from: 180, to: 270 };
const HIDE_AFTER = 350;

/** Screen offsets (y downwards) of the buttons of a fan, evenly spread from one angle to the other. */
export function fanOffsets(fan: { count: number; radius: number; from: number; to: number }) {
  const step = fan.count > 1 ? (fan.to - fan.from) / (fan.count - 1) : 0;
  return Array.from({ length: fan.count }, (_, i) => {
    const rad = ((fan.from + step * i) * Math.PI) / 180;
    return {
      x: Math.round(fan.radius * Math.cos(rad)),
      y: Math.round(fan.radius * Math.sin(rad)),
    };
  });
}

let hideTimer: ReturnType<typeof setTimeout> | null = null;

function parts() {
  const page = startPage();
  if (!page) return null;
  const menu = page.querySelector<HTMLElement>("#kjan");
  const overlay = page.querySelector<HTMLElement>("#kjanzz");
  const inner = page.querySelector<HTMLElement>("#kjan-inner");
  const outer = page.querySelector<HTMLElement>("#kjan-outer");
  if (!menu || !overlay || !inner || !outer) return null;
  return { page, menu, overlay, inner, outer };
}

export function quickMenuOpen(): boolean {
  return parts()?.inner.classList.contains("kjan-open") ?? false;
}

function place(fanEl: HTMLElement, fan: typeof INNER): void {
  const offsets = fanOffsets(fan);
  fanEl.querySelectorAll<HTMLElement>(".kjan-btn").forEach((btn, i) => {
    const o = offsets[i] ?? { x: 0, y: 0 };
    btn.style.setProperty("--kjan-x", `${o.x}px`);
    btn.style.setProperty("--kjan-y", `${o.y}px`);
  });
}

function open(): void {
  const p = parts();
  if (!p) return;
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  p.overlay.classList.remove("kjan-overlay-out");
  p.overlay.classList.add("kjan-overlay-in");
  p.menu.classList.add("kjan-shown");
  // The buttons exist before the fans open, so they fly out from the main button.
  void p.menu.offsetWidth;
  p.inner.classList.add("kjan-open");
  p.outer.classList.add("kjan-open");
  p.menu.querySelector("#kjanmain")?.setAttribute("aria-expanded", "true");
  // While open, the back key closes it before anything else.
  p.menu.setAttribute(CLOSABLE, "");
}

/** Closes both fans, hides their buttons 350 ms later and fades the overlay out over 300 ms. */
export function hidekjan(): void {
  const p = parts();
  if (!p) return;
  p.inner.classList.remove("kjan-open");
  p.outer.classList.remove("kjan-open");
  p.menu.querySelector("#kjanmain")?.setAttribute("aria-expanded", "false");
  p.menu.removeAttribute(CLOSABLE);
  if (p.overlay.classList.contains("kjan-overlay-in")) {
    p.overlay.classList.remove("kjan-overlay-in");
    p.overlay.classList.add("kjan-overlay-out");
  }
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    p.menu.classList.remove("kjan-shown");
  }, HIDE_AFTER);
}

function toggle(): void {
  if (quickMenuOpen()) hidekjan();
  else open();
}

/** Hides or shows the whole quick menu, main button included. */
export function setQuickMenuVisible(visible: boolean): void {
  const p = parts();
  if (!p) return;
  if (!visible) hidekjan();
  p.menu.classList.toggle("kjan-away", !visible);
}

/** Actions of the elements that the records named; set once the records arrive. */
const actions = new WeakMap<Element, string>();

/** The start page's quick menu: geometry, main button, the records' taps, closing taps. */
export function bindQuickMenu(page: Scope): void {
  const p = parts();
  if (!p) return;
  place(p.inner, INNER);
  place(p.outer, OUTER);
  page.listen(p.menu, "zone:close", () => hidekjan());
  page.on("click", "#kjanmain", (_el, event) => {
    event.preventDefault();
    toggle();
  });
  // Taps on elements the records named run their action strings.
  page.listen(page.el, "click", (event) => {
    let el = event.target instanceof Element ? event.target : null;
    while (el && el !== page.el) {
      const action = actions.get(el);
      if (action !== undefined) {
        event.preventDefault();
        runAction(action);
        return;
      }
      el = el.parentElement;
    }
  });
  // Any tap outside the menu while it is open closes it: overlay, navigation bar, page, toolbar.
  page.listen(
    document,
    "click",
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!quickMenuOpen() || target?.closest("#kjan")) return;
      hidekjan();
    },
    { capture: true },
  );
}

/** The picture address under the form platform's server; null unless it is plain http(s). */
export function iconUrl(icon: string): string | null {
  return icon ? safeHttpUrl(settings.napiurl + icon.replace(/^\/+/, "")) : null;
}

/** Gives the elements the records name their pictures and tap actions. */
export function applyQuickMenuRecords(records: readonly Row[], root: ParentNode): void {
  for (const record of records) {
    const selector = fieldText(record.ALIAS).trim();
    if (!selector) continue;
    let targets: Element[];
    try {
      targets = [...root.querySelectorAll(selector)];
    } catch {
      continue; // not a selector
    }
    const picture = iconUrl(fieldText(record.ICON));
    const action = fieldText(record.DEFAULTURL);
    // The picture carries the button's label; the record's name says it to screen readers.
    const name = fieldText(record.NAME).trim();
    for (const el of targets) {
      if (name && el.matches(".kjan-btn")) el.setAttribute("aria-label", name);
      if (picture && el instanceof HTMLElement) {
        el.style.backgroundImage = `url("${picture}")`;
        el.classList.add("kjan-has-picture");
      }
      actions.set(el, action);
    }
  }
}

/** Requests the quick-menu records once the start page's document is complete. */
export async function loadQuickMenu(): Promise<void> {
  const reply = await dataList({
    server: "napiurl",
    alias: "APPzygl",
    params: { Q_PARENTID_L: "10000001850182" },
  });
  const page = startPage();
  if (!reply.ok || !page) return;
  applyQuickMenuRecords(reply.value, page);
}
