// The two badges of the deferred start-up: the notice bell of the start page and the toolbar's
// workbench entry, each from its stored count.
import { equalsNumber, get, set } from "../core/session";
import { setToolbarBadge } from "../core/shell";
import { startPage } from "./page";

/** Notice badge on the start page's bell, and what the bell runs. */
export function noticeBadge(): void {
  const page = startPage();
  const badge = page?.querySelector<HTMLElement>("#tzbadge");
  const bell = page?.querySelector<HTMLElement>("#tzbell");
  if (equalsNumber("tznum", 0)) {
    set("tznum", "0");
    if (badge) {
      badge.textContent = "";
      badge.style.display = "none";
    }
    bell?.setAttribute("data-action", "ntongzhiye()");
  } else {
    if (badge) {
      badge.textContent = get("tznum");
      badge.style.display = "";
    }
    bell?.setAttribute("data-action", "tzbadgeclean();ntongzhiye()");
  }
}

/** Office badge on the toolbar's workbench entry (the entry runs `oabadgeclean` while it shows). */
export function officeBadge(): void {
  if (equalsNumber("oanum", 0)) {
    set("oanum", "0");
    setToolbarBadge("workbench", "");
  } else {
    setToolbarBadge("workbench", get("oanum"));
  }
}
