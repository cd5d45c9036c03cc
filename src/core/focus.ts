// Modals, pages and the keyboard: an open modal is a dialog to screen readers, takes the focus,
// keeps it while it is open and gives it back when it closes; everything behind it is inert
// meanwhile, and so are the pages a view keeps behind its current one; a page's back link keeps
// its name. The renderer announces modals and pages with bubbling events (`modal:open`,
// `page:afterin`, …), so watching the document covers dialogs, action sheets, popups, the login
// screen and every page alike. What a modal needs is src/core/modal-focus.ts, which comes with the
// first modal.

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

export interface OpenModal {
  el: HTMLElement;
  /** What had the focus when the modal opened: it gets it back. */
  opener: HTMLElement | null;
}

/** The open modals, the top one last (src/core/modal-focus.ts keeps it). */
export const open: OpenModal[] = [];
let watching: Document | null = null;

export function visible(el: HTMLElement): boolean {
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

export function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Where the focus goes when nothing that had it is left: the current page's title, or the page. */
export function fallbackFocus(doc: Document): HTMLElement | null {
  const page = doc.querySelector<HTMLElement>(".view-main .page-current");
  if (!page) return null;
  const title = page.querySelector<HTMLElement>(".navbar .title, h1");
  const target = title && (title.textContent ?? "").trim() !== "" ? title : page;
  if (!target.hasAttribute("tabindex")) target.tabIndex = -1;
  return target;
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

/** What src/core/modal-focus.ts does with the modals' events and the keyboard. */
export interface ModalFocus {
  onOpen(event: Event): void;
  onOpened(event: Event): void;
  onClose(event: Event): void;
  onKeydown(event: KeyboardEvent): void;
  /** Makes everything beside the top modal inert, or the app live again when none is open. */
  applyInert(doc: Document): void;
}

// The modals' part comes with the first modal (the start page opens none): the dialogs load it
// with their code, and any other modal's events wait for it and are handled in the order they came.
let modal: ModalFocus | null = null;
let loading: Promise<unknown> | null = null;
let waiting: Event[] = [];

/** Called by src/core/modal-focus.ts once it is there: the events that came before are handled now. */
export function useModalFocus(handlers: ModalFocus): void {
  modal = handlers;
  const came = waiting;
  waiting = [];
  for (const event of came) handle(handlers, event);
}

function handle(m: ModalFocus, event: Event): void {
  if (event.type === "modal:open") m.onOpen(event);
  else if (event.type === "modal:opened") m.onOpened(event);
  else m.onClose(event);
}

/** Resolves once the modals' part is there; a failed import is tried again at the next modal. */
export function modalFocusReady(): Promise<unknown> {
  loading ??= import("./modal-focus").catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

function onModalEvent(event: Event): void {
  if (modal) {
    handle(modal, event);
    return;
  }
  waiting.push(event);
  modalFocusReady().catch(() => {
    // Only the focus handling is missing: the modal itself works.
  });
}

function onKeydown(event: KeyboardEvent): void {
  modal?.onKeydown(event);
}

const MODAL_EVENTS: [string, (event: Event) => void][] = [
  ["modal:open", onModalEvent],
  ["modal:opened", onModalEvent],
  ["modal:close", onModalEvent],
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
  waiting = [];
  focusFollowsPage = false;
  modal?.applyInert(doc);
  watching = null;
}
