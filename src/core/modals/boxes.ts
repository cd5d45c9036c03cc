// The dialogs, action sheets, progress dialog, popups and the login screen themselves, with the
// renderer's components they need: loaded by the dialogs module on first use, since the start
// page opens none of them. Texts are escaped: many come from replies.
import { escapeHtml, type SafeHtml } from "../markup";
import { watchFocus } from "../focus";
// The focus handling of modals comes with them: each box is described and focused as it opens.
import "../modal-focus";
import { prepareOverlay } from "../overlays";
import { ensureModule as loadModule, f7, type LazyModule } from "../renderer";

/** Every modal's component comes through here, so the focus handling watches from the first one on. */
function ensureModule(name: LazyModule): Promise<void> {
  watchFocus();
  return loadModule(name);
}

function button(text: string, onClick?: () => void) {
  return { text, onClick: onClick ? () => onClick() : undefined };
}

type DialogButton = ReturnType<typeof button> & { strong?: boolean };

/** A dialog of the renderer with the (escaped) title and text; resolves once it has closed. */
async function openDialog(title: string, text: string, buttons: DialogButton[]): Promise<void> {
  await ensureModule("dialog");
  return new Promise((resolve) => {
    f7()
      .dialog.create({
        title: escapeHtml(String(title ?? "")),
        text: escapeHtml(String(text ?? "")),
        buttons,
        destroyOnClose: true,
        on: { closed: () => resolve() },
      })
      .open();
  });
}

/** Information dialog: empty title, the text, one button "确定". Resolves when closed. */
export function tishi(text: string): Promise<void> {
  return openDialog("", text, [button("确定")]);
}

/** The title (empty unless given), the text, "确定"/"取消"; resolves true for "确定". */
export async function confirm(text: string, title = ""): Promise<boolean> {
  let ok = false;
  await openDialog(title, text, [
    button("取消"),
    { ...button("确定", () => (ok = true)), strong: true },
  ]);
  return ok;
}

/** Empty title, the text and one button "确定" (success dialogs); resolves when "确定" is tapped. */
export function okDialog(text: string): Promise<void> {
  return new Promise((resolve) => void openDialog("", text, [button("确定", resolve)]));
}

/** A dialog of built markup (escaped by its template) under an escaped title, one button "确定". */
export async function contentDialog(title: string, content: SafeHtml): Promise<void> {
  await ensureModule("dialog");
  return new Promise((resolve) => {
    f7()
      .dialog.create({
        title: escapeHtml(String(title ?? "")),
        content: content.toString(),
        buttons: [button("确定")],
        destroyOnClose: true,
        on: { closed: () => resolve() },
      })
      .open();
  });
}

/**
 * A dialog whose title is a shipped picture (an address under img/), with the text and buttons;
 * resolves with the index of the button tapped, or null when it was closed otherwise
 * (`closeModals` with its class).
 */
export async function iconDialog(
  icon: string,
  text: string,
  buttons: string[],
  cssClass = "",
): Promise<number | null> {
  await ensureModule("dialog");
  return new Promise((resolve) => {
    let chosen: number | null = null;
    const iconSrc = /^img\/[\w./-]+$/.test(icon) ? icon : "";
    f7()
      .dialog.create({
        title: iconSrc ? `<img class="dialog-icon" src="${iconSrc}" alt="" />` : "",
        text: escapeHtml(String(text ?? "")),
        cssClass,
        buttons: buttons.map((label, i) => ({
          text: escapeHtml(label),
          onClick: () => {
            chosen = i;
          },
        })),
        destroyOnClose: true,
        on: { closed: () => resolve(chosen) },
      })
      .open();
  });
}

/** The renderer's own alert: title, text, "确定". */
export function alert(title: string, text: string): Promise<void> {
  return openDialog(title, text, [button("确定")]);
}

/** An action sheet of buttons (each with an optional icon address); resolves with the index tapped, or null when closed without choice. */
export async function actionSheet(
  labels: string[],
  options?: { cancel?: boolean; icons?: readonly string[]; cancelIcon?: string },
): Promise<number | null> {
  await ensureModule("actions");
  const icon = (src: string | undefined) =>
    src ? { icon: `<img src="${escapeHtml(src)}" alt="" width="28" height="28" />` } : {};
  return new Promise((resolve) => {
    let chosen: number | null = null;
    const group = labels.map((label, i) => ({
      text: escapeHtml(String(label)),
      ...icon(options?.icons?.[i]),
      onClick: () => {
        chosen = i;
      },
    }));
    const cancel = { text: "取消", color: "red", ...icon(options?.cancelIcon) };
    const groups = options?.cancel ? [group, [cancel]] : [group];
    f7()
      .actions.create({
        buttons: groups,
        closeByOutsideClick: true,
        on: { closed: () => resolve(chosen) },
      })
      .open();
  });
}

type ProgressDialog = { close(): void };
let progress: ProgressDialog | null = null;
// Each show gets a number, so a hide that comes before the component has loaded still wins.
let progressShown = 0;

/** Progress dialog with a spinner and optional text. */
export function showProgress(text?: string): void {
  hideProgress();
  const mine = ++progressShown;
  void ensureModule("dialog").then(() => {
    if (mine !== progressShown) return;
    progress = f7().dialog.preloader(text ? escapeHtml(text) : undefined);
  });
}

export function hideProgress(): void {
  progressShown++;
  if (!progress) return;
  progress.close();
  progress = null;
}

/** Opens a popup by selector. */
export function openPopup(selector: string): void {
  void Promise.all([prepareOverlay(selector), ensureModule("popup")]).then(
    ([ready]) => ready && f7().popup.open(selector),
  );
}

/** Opens the login screen (selector ".login-screen"). */
export function openLoginScreen(): void {
  void Promise.all([prepareOverlay(".login-screen"), ensureModule("loginScreen")]).then(
    ([ready]) => ready && f7().loginScreen.open(".login-screen"),
  );
}
