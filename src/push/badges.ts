// The two badges: the notice bell of the start page and the toolbar's workbench entry, each drawn
// from its stored count. While a badge shows, its control clears the count before it opens.
import { get, set } from "../core/session";
import { setToolbarBadge, whenStartPageShown } from "../core/shell";

/** A stored counter as a number: anything but digits counts as 0. */
export function count(key: "tznum" | "oanum"): number {
  const text = get(key).trim();
  if (!/^\d{1,9}$/.test(text)) return 0;
  return Number(text);
}

/**
 * Notice badge on the start page's bell, and what the bell runs. The start page lives for the
 * whole run, out of the document while another page is shown.
 */
export async function noticeBadge(): Promise<void> {
  const n = count("tznum");
  if (n === 0 && get("tznum") !== "0") set("tznum", "0");
  const page = (await whenStartPageShown()).el;
  const badge = page.querySelector<HTMLElement>("#tzbadge");
  const bell = page.querySelector<HTMLElement>("#tzbell");
  if (badge) {
    badge.textContent = n === 0 ? "" : String(n);
    badge.style.display = n === 0 ? "none" : "";
  }
  bell?.setAttribute("data-action", n === 0 ? "ntongzhiye()" : "tzbadgeclean();ntongzhiye()");
}

/** Office badge on the toolbar's workbench entry (the entry runs `oabadgeclean` while it shows). */
export function officeBadge(): void {
  const n = count("oanum");
  if (n === 0 && get("oanum") !== "0") set("oanum", "0");
  setToolbarBadge("workbench", n === 0 ? "" : String(n));
}
