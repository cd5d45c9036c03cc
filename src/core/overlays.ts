// Modals that features add to the app root on first use (Feature.lazyOverlays): the openers in
// dialogs.ts, and any feature code that needs one of them before opening it, come through here.
import { insertHtml, trusted } from "./markup";
import { f7 } from "./renderer";
import { report } from "./operations";
import { lazyOverlay, loadOverlayCode } from "./shell/registry";

/** The modal the selector names, added from its feature's markup if it is not there yet. */
export function ensureOverlay(selector: string): HTMLElement | null {
  const present = document.querySelector<HTMLElement>(selector);
  if (present) return present;
  const overlay = lazyOverlay(selector);
  if (!overlay) return null;
  // The features' overlays are shipped markup of the client's own.
  insertHtml(f7().el as HTMLElement, "beforeend", trusted(overlay.markup()));
  overlay.bind?.();
  return document.querySelector<HTMLElement>(selector);
}

/**
 * The openers' way in: loads the code of the feature that adds the modal (if it comes on first
 * use), then adds it. Resolves false when that code did not load (reported; nothing opens).
 */
export function prepareOverlay(selector: string): Promise<boolean> {
  return loadOverlayCode(selector).then(
    () => (ensureOverlay(selector), true),
    (e: unknown) => (report(`the code of ${selector} did not load`, e), false),
  );
}
