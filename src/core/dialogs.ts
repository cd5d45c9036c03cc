// Dialogs and indicators in the system's wording. The dialogs themselves load on first use
// (./modals/boxes): calls made meanwhile wait for it in the order they were made, and each keeps
// its promise, resolved or rejected as the dialog's own.
import { platform, type Platform } from "../platform";
import type { SafeHtml } from "./markup";
import { topModal } from "./focus";
import { f7, hasModule } from "./renderer";

type Boxes = typeof import("./modals/boxes");
let boxes: Promise<Boxes> | null = null;

/** The dialogs' module; a failed import is forgotten, so the next call tries again. */
function load(): Promise<Boxes> {
  boxes ??= import("./modals/boxes").catch((e: unknown) => {
    boxes = null;
    throw e;
  });
  return boxes;
}

/** Information dialog: empty title, the text, one button "确定". Resolves when closed. */
export function tishi(text: string): Promise<void> {
  return load().then((m) => m.tishi(text));
}

/** The title (empty unless given), the text, "确定"/"取消"; resolves true for "确定". */
export function confirm(text: string, title = ""): Promise<boolean> {
  return load().then((m) => m.confirm(text, title));
}

/** Empty title, the text and one button "确定" (success dialogs); resolves when "确定" is tapped. */
export function okDialog(text: string): Promise<void> {
  return load().then((m) => m.okDialog(text));
}

/** A dialog of built markup (escaped by its template) under an escaped title, one button "确定". */
export function contentDialog(title: string, content: SafeHtml): Promise<void> {
  return load().then((m) => m.contentDialog(title, content));
}

/**
 * A dialog whose title is a shipped picture (an address under img/), with the text and buttons;
 * resolves with the index of the button tapped, or null when it was closed otherwise
 * (`closeModals` with its class).
 */
export function iconDialog(
  icon: string,
  text: string,
  buttons: string[],
  cssClass = "",
): Promise<number | null> {
  return load().then((m) => m.iconDialog(icon, text, buttons, cssClass));
}

/** The renderer's own alert: title, text, "确定". */
export function alert(title: string, text: string): Promise<void> {
  return load().then((m) => m.alert(title, text));
}

/** An action sheet of buttons (each with an optional icon address); resolves with the index tapped, or null when closed without choice. */
export function actionSheet(
  labels: string[],
  options?: { cancel?: boolean; icons?: readonly string[]; cancelIcon?: string },
): Promise<number | null> {
  return load().then((m) => m.actionSheet(labels, options));
}

/** Progress dialog with a spinner and optional text. */
export function showProgress(text?: string): void {
  void load().then((m) => m.showProgress(text));
}

export function hideProgress(): void {
  // Nothing loaded: nothing was shown.
  if (boxes) void boxes.then((m) => m.hideProgress());
}

/** Opens a popup by selector. */
export function openPopup(selector: string): void {
  void load().then((m) => m.openPopup(selector));
}

/** Opens the login screen (selector ".login-screen"). */
export function openLoginScreen(): void {
  void load().then((m) => m.openLoginScreen());
}

/** Modal kinds a selector or "every open modal" may name, with the renderer's way to close each. */
function closeEl(el: HTMLElement): void {
  const app = f7();
  if (el.classList.contains("popup")) {
    if (hasModule("popup")) app.popup.close(el);
  } else if (el.classList.contains("login-screen")) {
    if (hasModule("loginScreen")) app.loginScreen.close(el);
  } else if (el.classList.contains("actions-modal")) {
    if (hasModule("actions")) app.actions.close(el);
  } else if (el.classList.contains("dialog")) {
    if (hasModule("dialog")) app.dialog.close(el);
  } else if (el.classList.contains("zone-layer")) el.dispatchEvent(new CustomEvent("zone:close"));
}

const OPEN_MODALS =
  ".popup.modal-in, .login-screen.modal-in, .actions-modal.modal-in, .dialog.modal-in, .zone-layer";

/**
 * Closes only the modal on top (the one opened last); false when none is open. What is typed in
 * the modals and pages below stays.
 */
export function closeTopModal(): boolean {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(OPEN_MODALS));
  const watched = topModal();
  // The renderer's modals by the order they opened; a frame of layeropen is no renderer modal,
  // but it is added at the end of the app root when it opens, like the renderer's dialogs.
  const frame = shown.filter((el) => el.classList.contains("zone-layer")).at(-1);
  const later = (a: HTMLElement, b: HTMLElement) =>
    (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 ? b : a;
  const renderer = watched && shown.includes(watched) ? watched : shown.at(-1);
  const top = renderer && frame ? later(renderer, frame) : (renderer ?? frame);
  if (!top) return false;
  closeEl(top);
  return true;
}

/** Closes the modal the selector names (".login-screen", ".popup-xyz"); without a selector, every open modal. */
export function closeModals(selector?: string): void {
  const els = Array.from(document.querySelectorAll<HTMLElement>(selector ?? OPEN_MODALS));
  for (const el of els) closeEl(el);
}

// Which platform the spinner was shown on: a new platform (tests) starts hidden.
let spinnerOn: Platform | null = null;

/** The shared busy spinner; showing twice or hiding twice changes nothing. */
export function showSpinner(): void {
  const p = platform();
  if (spinnerOn === p) return;
  spinnerOn = p;
  p.indicators.showSpinner();
}

export function hideSpinner(): void {
  const p = platform();
  if (spinnerOn !== p) return;
  spinnerOn = null;
  p.indicators.hideSpinner();
}

/** 2000 ms, bottom, raised 140 px. */
export function toast(text: string): void {
  platform().indicators.toast(String(text ?? ""));
}
