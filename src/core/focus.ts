// Modals, pages and the keyboard: an open modal is a dialog to screen readers, takes the focus,
// keeps it while it is open and gives it back when it closes; everything behind it is inert
// meanwhile, and so are the pages a view keeps behind its current one; a page's back link keeps
// its name. The renderer announces modals and pages with bubbling events (`modal:open`,
// `page:afterin`, …), so watching the document covers dialogs, action sheets, popups, the login
// screen and every page alike.

const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "video[controls]",
  // A framed page's own controls are reached through its frame.
  "iframe",
  "[contenteditable='true']",
  "[tabindex]",
].join(", ");

interface OpenModal {
  el: HTMLElement;
  /** What had the focus when the modal opened: it gets it back. */
  opener: HTMLElement | null;
}

const open: OpenModal[] = [];
const madeInert = new Set<HTMLElement>();
let watching: Document | null = null;
let ids = 0;

function idOf(el: HTMLElement): string {
  if (!el.id) el.id = `zone-modal-label-${++ids}`;
  return el.id;
}

function visible(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === "function")
    return el.checkVisibility({ visibilityProperty: true });
  const style = el.ownerDocument.defaultView?.getComputedStyle(el);
  return style?.visibility !== "hidden" && style?.display !== "none";
}

/** The elements Tab stops at inside `root`, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest("[inert]") && visible(el),
  );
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

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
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

/** Where the focus goes when nothing that had it is left: the current page's title, or the page. */
function fallbackFocus(doc: Document): HTMLElement | null {
  const page = doc.querySelector<HTMLElement>(".view-main .page-current");
  if (!page) return null;
  const title = page.querySelector<HTMLElement>(".navbar .title, h1");
  const target = title && (title.textContent ?? "").trim() !== "" ? title : page;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  return target;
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

// Pages that a view keeps behind its current page are covered, not gone: inert, they are neither
// read out nor reached by Tab. A page left from inside hands the focus to the page that follows.
const pagesMadeInert = new WeakSet<HTMLElement>();
let focusFollowsPage = false;

function pageOf(event: Event): HTMLElement | null {
  const el = event.target;
  return el instanceof HTMLElement && el.classList.contains("page") ? el : null;
}

function onPageBeforeOut(event: Event): void {
  const page = pageOf(event);
  if (page?.contains(page.ownerDocument.activeElement)) focusFollowsPage = true;
}

function onPageAfterOut(event: Event): void {
  const page = pageOf(event);
  if (!page || page.classList.contains("page-current") || page.hasAttribute("inert")) return;
  page.setAttribute("inert", "");
  pagesMadeInert.add(page);
}

function onPageBeforeIn(event: Event): void {
  const page = pageOf(event);
  if (page && pagesMadeInert.has(page)) {
    page.removeAttribute("inert");
    pagesMadeInert.delete(page);
  }
}

/**
 * The md theme removes the "返回" of a back link (`.if-not-md`) from every page it shows, shipped
 * or server page alike, and leaves an icon without a name: the link is named again.
 */
function onPageInit(event: Event): void {
  const page = pageOf(event);
  if (!page) return;
  for (const link of page.querySelectorAll<HTMLElement>(".navbar .back")) {
    if (link.hasAttribute("aria-label") || link.hasAttribute("aria-labelledby")) continue;
    if ((link.textContent ?? "").trim() === "") link.setAttribute("aria-label", "返回");
  }
}

function onPageAfterIn(event: Event): void {
  const page = pageOf(event);
  if (!page || !focusFollowsPage) return;
  focusFollowsPage = false;
  // A modal over the new page takes the focus itself, and gives it to the page when it closes;
  // a page that focuses a field of its own (its `focus` trait) keeps it.
  const doc = page.ownerDocument;
  const active = doc.activeElement;
  if (open.length > 0 || (active && active !== doc.body && !active.closest("[inert]"))) return;
  const target = fallbackFocus(doc);
  if (target) focusQuietly(target);
}

const PAGE_EVENTS: [string, (event: Event) => void][] = [
  ["page:init", onPageInit],
  ["page:beforeout", onPageBeforeOut],
  ["page:afterout", onPageAfterOut],
  ["page:beforein", onPageBeforeIn],
  ["page:afterin", onPageAfterIn],
];

/** The modal on top, if any is open. */
export function topModal(): HTMLElement | null {
  return open.at(-1)?.el ?? null;
}

const MODAL_EVENTS: [string, (event: Event) => void][] = [
  ["modal:open", onOpen],
  ["modal:opened", onOpened],
  ["modal:close", onClose],
];

/**
 * Starts watching the document's modals and pages (once; later calls change nothing). The shell
 * calls it before the first page; the dialogs call it again before any modal, for pages of tests.
 */
export function watchFocus(doc: Document = document): void {
  if (watching === doc) return;
  if (watching) unwatchFocus();
  watching = doc;
  for (const [type, fn] of [...MODAL_EVENTS, ...PAGE_EVENTS]) doc.addEventListener(type, fn);
  doc.addEventListener("keydown", onKeydown, true);
}

/** Stops watching and makes the app live again (tests). */
export function unwatchFocus(): void {
  const doc = watching;
  if (!doc) return;
  for (const [type, fn] of [...MODAL_EVENTS, ...PAGE_EVENTS]) doc.removeEventListener(type, fn);
  doc.removeEventListener("keydown", onKeydown, true);
  open.length = 0;
  focusFollowsPage = false;
  applyInert(doc);
  watching = null;
}
