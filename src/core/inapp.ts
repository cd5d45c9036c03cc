// Outside pages: the in-app browser with its load callbacks, the system browser, and the
// embedded frame. Only checked http(s) addresses ever open.
import { platform, type InAppBrowserOptions } from "../platform";
import { report } from "./operations";
import { CLOSABLE, hideSpinner, showSpinner } from "./dialogs";
import { platformFlag } from "./platformflag";
import { browserWatchers } from "./shell/registry";
import { safeHttpUrl } from "./urls";

export const SPINNER_LIMIT_MS = 5000;

/** `inflg`: the next page load of the in-app browser may show the busy spinner. */
let inflg = false;
let spinnerTimer: ReturnType<typeof setTimeout> | null = null;

/** The spinner switch, for tests and the Parts that read it. */
export function inappFlag(): boolean {
  return inflg;
}

/** Window options: iOS without address bar, the toolbar on top and a "×" close button. */
export function windowOptions(flag: boolean | undefined = platformFlag()): InAppBrowserOptions {
  if (flag === false) {
    return {
      location: false,
      zoom: false,
      clearCache: true,
      clearSessionCache: true,
      toolbarPosition: "top",
      closeButtonCaption: "×",
    };
  }
  return { location: true, zoom: false, clearCache: true, clearSessionCache: true };
}

/** Runs the features' watchers; true when one of them took the address over. */
function watch(moment: "loadStart" | "loadStop", url: string): boolean {
  let taken = false;
  for (const watcher of browserWatchers()) {
    try {
      if (watcher[moment]?.(url) === true) taken = true;
    } catch (e) {
      report(`in-app browser ${moment} watcher failed`, e);
    }
  }
  return taken;
}

function loadStart(url: string): void {
  // A feature may take the address over (a download); a file upload address otherwise opens outside.
  if (!watch("loadStart", url) && url.includes("upload/file")) inappdown(url);
  if (inflg) {
    // Shown whatever the debug flag: the in-app browser's own spinner.
    showSpinner();
    inflg = false;
    if (spinnerTimer) clearTimeout(spinnerTimer);
    spinnerTimer = setTimeout(() => {
      spinnerTimer = null;
      hideSpinner();
    }, SPINNER_LIMIT_MS);
  }
}

function loadStop(url: string): void {
  hideSpinner();
  inflg = true;
  watch("loadStop", url);
}

function loadError(): void {
  hideSpinner();
  inflg = true;
}

/** Opens in the in-app browser with the load callbacks; refuses quietly what is not http(s). */
export function inapp(url: string): void {
  const safe = safeHttpUrl(url);
  if (!safe) return;
  inflg = true;
  platform().inAppBrowser.open(safe, windowOptions(), {
    loadStart: (u) => loadStart(String(u ?? "")),
    loadStop: (u) => loadStop(String(u ?? "")),
    loadError: () => loadError(),
  });
}

/** Opens in the system browser (http(s) only). */
export function inappdown(url: string): void {
  const safe = safeHttpUrl(url);
  if (safe) platform().systemBrowser.open(safe);
}

/**
 * A sandboxed full-screen frame, shade 0.8, tap on the shade closes. It announces itself with
 * the renderer's modal events, so that it is a modal dialog like the others (core/focus.ts).
 */
export function layeropen(url: string): void {
  const safe = safeHttpUrl(url);
  if (!safe) return;
  const layer = document.createElement("div");
  layer.className = "zone-layer";
  layer.setAttribute(CLOSABLE, "");
  // The visible title is blank; screen readers get a name.
  layer.setAttribute("aria-label", "网页");
  const shade = document.createElement("div");
  shade.className = "zone-layer-shade";
  const box = document.createElement("div");
  box.className = "zone-layer-box";
  const title = document.createElement("div");
  title.className = "zone-layer-title";
  title.textContent = " ";
  const close = document.createElement("button");
  close.type = "button";
  close.className = "zone-layer-close";
  close.textContent = "×";
  close.setAttribute("aria-label", "关闭");
  title.appendChild(close);
  const frame = document.createElement("iframe");
  frame.className = "zone-layer-frame";
  // Never allow-same-origin together with allow-scripts: the page could lift its own sandbox.
  frame.setAttribute("sandbox", "allow-scripts allow-forms allow-popups");
  frame.setAttribute("referrerpolicy", "no-referrer");
  frame.title = "网页内容";
  frame.src = safe;
  box.append(title, frame);
  layer.append(shade, box);
  const remove = () => {
    if (!layer.isConnected) return;
    layer.dispatchEvent(new CustomEvent("modal:close", { bubbles: true }));
    layer.remove();
  };
  shade.addEventListener("click", remove);
  close.addEventListener("click", remove);
  layer.addEventListener("zone:close", remove);
  (document.getElementById("app") ?? document.body).appendChild(layer);
  layer.dispatchEvent(new CustomEvent("modal:open", { bubbles: true }));
}
