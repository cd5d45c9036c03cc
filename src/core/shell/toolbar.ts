// The bottom toolbar: five entries, the current-entry mark, the entry whose own target does
// nothing on the page that marked it, badges. What the entries open is the features' to say.
import type { ToolbarEntry } from "../feature";
import { report } from "../operations";
import { toolbarTarget } from "./registry";
import { toStartPage } from "./router";

export type { ToolbarEntry };
const ENTRIES: readonly ToolbarEntry[] = ["home", "category", "workbench", "discover", "my"];

// The entry whose own target does nothing, and the page that made it so: on any other page it acts.
let inert: { entry: ToolbarEntry; page: HTMLElement | null } | null = null;
let currentEl: () => HTMLElement | null = () => null;

function entryEl(entry: ToolbarEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#zone-toolbar [data-entry="${entry}"]`);
}

/** Marks an entry current (removing the mark from all others first); with `inertHere` its own target does nothing on this page. */
export function markToolbar(entry: ToolbarEntry | null, inertHere = false): void {
  for (const e of ENTRIES) {
    entryEl(e)?.classList.remove("tab-link-active");
    entryEl(e)?.removeAttribute("aria-current");
  }
  if (entry) {
    entryEl(entry)?.classList.add("tab-link-active");
    // Screen readers announce the marked entry as the current one.
    entryEl(entry)?.setAttribute("aria-current", "page");
  }
  if (inertHere && entry) inert = { entry, page: currentEl() };
}

/** A page's toolbar trait: its entry is current and does nothing there. */
export function applyToolbarTrait(entry: ToolbarEntry, pageEl: HTMLElement): void {
  markToolbar(entry);
  inert = { entry, page: pageEl };
}

/** A badge on an entry (hidden for ""/"0"). */
export function setToolbarBadge(entry: ToolbarEntry, count: string): void {
  const badge = entryEl(entry)?.querySelector<HTMLElement>(".badge");
  if (!badge) return;
  const text = String(count ?? "").trim();
  const shown = text !== "" && text !== "0";
  badge.textContent = shown ? text : "";
  badge.hidden = !shown;
}

export function toolbarBadgeShown(entry: ToolbarEntry): boolean {
  const badge = entryEl(entry)?.querySelector<HTMLElement>(".badge");
  return !!badge && !badge.hidden && (badge.textContent ?? "") !== "";
}

function onEntry(entry: ToolbarEntry): void {
  if (inert && inert.entry === entry && inert.page === currentEl()) return;
  if (entry === "home") {
    void toStartPage();
    return;
  }
  const target = toolbarTarget(entry);
  if (!target) return;
  try {
    const r = target();
    // A target whose code loads on first use fails later, if at all.
    if (r instanceof Promise) r.catch((e: unknown) => report(`toolbar entry ${entry} failed`, e));
  } catch (e) {
    report(`toolbar entry ${entry} failed`, e);
  }
}

/** Binds the toolbar's taps; `current` names the current page's element. */
export function bindToolbar(current: () => HTMLElement | null): void {
  currentEl = current;
  document.getElementById("zone-toolbar")?.addEventListener("click", (e) => {
    const el = (e.target as Element | null)?.closest<HTMLElement>("[data-entry]");
    if (!el) return;
    e.preventDefault();
    onEntry(el.dataset.entry as ToolbarEntry);
  });
}
