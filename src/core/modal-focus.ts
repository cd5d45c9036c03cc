// The modals' focus handling (src/core/focus.ts watches, this acts): an open modal is a dialog to
// screen readers, takes the focus, keeps it while it is open and gives it back when it closes;
// everything behind it is inert meanwhile.
import { fallbackFocus, focusQuietly, open, tabbables, useModalFocus, visible } from "./focus";

const madeInert = new Set<HTMLElement>();
let ids = 0;

function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `zone-modal-label-${++ids}`;
  return el.id;
}

function firstText(el: HTMLElement, selector: string): HTMLElement | null {
  for (const candidate of el.querySelectorAll<HTMLElement>(selector)) {
    if ((candidate.textContent ?? "").trim() !== "") return candidate;
  }
  return null;
}

/** Role, modality and a name: the title or heading it shows, else a word for its kind. */
function describe(el: HTMLElement): void {
  const isDialog = el.classList.contains("dialog");
  if (!el.hasAttribute("role")) el.setAttribute("role", isDialog ? "alertdialog" : "dialog");
  el.setAttribute("aria-modal", "true");
  if (!el.hasAttribute("aria-label") && !el.hasAttribute("aria-labelledby")) {
    const title = firstText(el, ".dialog-title, .navbar .title, h1, h2, .dialog-text");
    if (title) el.setAttribute("aria-labelledby", idOf(title));
    else if (el.classList.contains("dialog-preloader")) el.setAttribute("aria-label", "加载中");
    else el.setAttribute("aria-label", el.classList.contains("actions-modal") ? "请选择" : "提示");
  }
  const text = el.querySelector<HTMLElement>(".dialog-text");
  if (isDialog && text && el.getAttribute("aria-labelledby") !== text.id) {
    el.setAttribute("aria-describedby", idOf(text));
  }
  if (el.classList.contains("dialog-preloader")) el.setAttribute("aria-busy", "true");
  // The sheet's buttons are plain boxes: give them a role and a place in the tab order.
  for (const button of el.querySelectorAll<HTMLElement>(".actions-button")) {
    if (!button.hasAttribute("role")) button.setAttribute("role", "button");
    if (!button.hasAttribute("tabindex")) button.tabIndex = 0;
  }
}

/**
 * Into the modal: a field or button marked `autofocus`; in dialogs and sheets their first button;
 * screens and popups the modal itself, so that a screen reader reads its name and no keyboard
 * pops up before the user picks a field.
 */
function focusInto(el: HTMLElement): void {
  const chosen =
    el.querySelector<HTMLElement>("[autofocus]") ??
    (el.matches(".dialog, .actions-modal") ? (tabbables(el)[0] ?? null) : null);
  if (chosen) {
    focusQuietly(chosen);
    return;
  }
  if (!el.hasAttribute("tabindex")) el.tabIndex = -1;
  focusQuietly(el);
}

function isBackdrop(el: Element): boolean {
  return /(^|\s|-)backdrop(\s|$)/.test(el.className);
}

/** Live regions (the busy spinner, a toast) must still be heard while a modal is open. */
function isLiveRegion(el: Element): boolean {
  return ["progressbar", "status", "alert"].includes(el.getAttribute("role") ?? "");
}

/** Makes everything beside the top modal (and beside each of its ancestors, up to the app root) inert. */
function applyInert(doc: Document): void {
  for (const el of madeInert) el.removeAttribute("inert");
  madeInert.clear();
  const top = open.at(-1)?.el;
  if (!top) return;
  const stopAt = doc.getElementById("app") ?? doc.body;
  let node: HTMLElement = top;
  while (node.parentElement && node !== stopAt && node !== doc.body) {
    for (const sibling of node.parentElement.children) {
      // Backdrops stay live: a tap on them is how a sheet is closed from outside.
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (isBackdrop(sibling) || isLiveRegion(sibling)) continue;
      if (sibling.hasAttribute("inert")) continue;
      sibling.setAttribute("inert", "");
      madeInert.add(sibling);
    }
    node = node.parentElement;
  }
}

function modalOf(event: Event): HTMLElement | null {
  return event.target instanceof HTMLElement ? event.target : null;
}

function onOpen(event: Event): void {
  const el = modalOf(event);
  if (!el) return;
  const doc = el.ownerDocument;
  const active = doc.activeElement;
  const opener = active instanceof HTMLElement && active !== doc.body && !el.contains(active);
  const index = open.findIndex((m) => m.el === el);
  if (index >= 0) open.splice(index, 1);
  open.push({ el, opener: opener ? active : null });
  describe(el);
  applyInert(doc);
  focusInto(el);
}

/** After the entry animation: the focus may have been lost while the modal was still moving. */
function onOpened(event: Event): void {
  const el = modalOf(event);
  if (el && open.at(-1)?.el === el && !el.contains(el.ownerDocument.activeElement)) focusInto(el);
}

function usable(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.isConnected && !el.closest("[inert]") && visible(el);
}

function onClose(event: Event): void {
  const el = modalOf(event);
  if (!el) return;
  const index = open.findIndex((m) => m.el === el);
  if (index < 0) return;
  const [closed] = open.splice(index, 1);
  const doc = el.ownerDocument;
  applyInert(doc);
  const hadFocus = el.contains(doc.activeElement) || doc.activeElement === doc.body;
  if (!hadFocus) return;
  const top = open.at(-1)?.el;
  const opener = closed?.opener ?? null;
  if (top) {
    if (usable(opener) && top.contains(opener)) focusQuietly(opener);
    else focusInto(top);
    return;
  }
  const target = usable(opener) ? opener : fallbackFocus(doc);
  if (target) focusQuietly(target);
}

/** Tab and Shift+Tab go round inside the top modal. */
function onKeydown(event: KeyboardEvent): void {
  if (event.key !== "Tab") return;
  const top = open.at(-1)?.el;
  if (!top) return;
  const stops = tabbables(top);
  const active = top.ownerDocument.activeElement;
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) {
    event.preventDefault();
    focusQuietly(top);
    return;
  }
  const inside = active instanceof HTMLElement && top.contains(active);
  if (event.shiftKey && (!inside || active === first || active === top)) {
    event.preventDefault();
    focusQuietly(last);
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    focusQuietly(first);
  }
}

useModalFocus({ onOpen, onOpened, onClose, onKeydown, applyInert });
