// Modals that features add to the app root on first use (Feature.lazyOverlays): the openers in
// dialogs.ts, and any feature code that needs one of them before opening it, come through here.
import { insertHtml, trusted } from "./markup";
import { f7 } from "./renderer";
import { lazyOverlay } from "./shell/registry";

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
