// The in-app browser simulated in a browser: a full-screen overlay with a framed page and a close
// bar. It reports loadStart when a page is asked for (or tells the frame its new address, or a
// link tapped in it) and loadStop when the frame has loaded it.
import type { InAppBrowser, InAppBrowserEvents, InAppBrowserOptions } from "..";
import { isWebAddress } from "./address";

const STYLE = `
.zone-inapp{position:fixed;inset:0;z-index:12500;display:flex;flex-direction:column;background:#fff}
.zone-inapp-bar{display:flex;align-items:center;gap:8px;height:44px;padding:0 8px;background:#f7f7f8;border-bottom:1px solid #ddd;font-size:14px}
.zone-inapp-bar button{border:0;background:none;color:#0058b8;font-size:15px;padding:8px}
.zone-inapp-bar span{flex:1;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;color:#666}
.zone-inapp iframe{flex:1;width:100%;border:0}
.zone-inapp.bottom{flex-direction:column-reverse}
`;

/** Dev hook for tests: navigate the open frame as if its page had followed a link. */
export interface InAppSimulator {
  navigate(url: string): void;
  fail(url?: string): void;
  readonly url: string | null;
}

export function overlayInAppBrowser(doc: Document = document): InAppBrowser & {
  simulator: InAppSimulator;
} {
  let root: HTMLElement | null = null;
  let frame: HTMLIFrameElement | null = null;
  let events: InAppBrowserEvents | null = null;
  let current: string | null = null;
  /** An address a page told and that was reported as loaded: the frame's own load follows. */
  let told: string | null = null;

  function sandboxFor(url: string): string {
    // No downloads of the frame's own: as in the shells, a document link reaches the client as
    // a load start, and the client's download stores it.
    const base = "allow-scripts allow-forms allow-popups";
    // A page of the client's own origin must not get both scripts and same-origin rights.
    return new URL(url).origin === doc.location.origin ? base : `${base} allow-same-origin`;
  }

  function load(url: string): void {
    if (!frame || !events || !isWebAddress(url)) return;
    current = url;
    events.loadStart(url);
    frame.setAttribute("sandbox", sandboxFor(url));
    frame.src = url;
    showAddress(url);
  }

  function showAddress(url: string): void {
    const label = root?.querySelector(".zone-inapp-bar span");
    if (label) label.textContent = url;
  }

  // A page in the frame may tell its own address (the frame cannot read a page of another
  // origin): only a message from this frame's window, naming an address of the sender's origin.
  // The page has loaded when it tells; the frame's load event may come before or after it.
  function onMessage(event: MessageEvent): void {
    if (!frame || !events || event.source === null || event.source !== frame.contentWindow) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { type, href } = data as { type?: unknown; href?: unknown };
    if (typeof href !== "string" || !isWebAddress(href)) return;
    if (new URL(href).origin !== event.origin || href === current) return;
    if (type === "zone:link") {
      // A tapped link, as the shells' link watcher reports it: its load starts here; a page it
      // becomes ends with the frame's load, a download never does.
      current = href;
      events.loadStart(href);
      showAddress(href);
      return;
    }
    if (type !== "zone:location") return;
    current = href;
    told = href;
    events.loadStart(href);
    events.loadStop(href);
    showAddress(href);
  }

  function close(): void {
    if (!root) return;
    doc.defaultView?.removeEventListener("message", onMessage);
    // Announced like the renderer's modals: the client gives the focus back and wakes the app.
    root.dispatchEvent(new CustomEvent("modal:close", { bubbles: true }));
    root.remove();
    root = null;
    frame = null;
    current = null;
    told = null;
    const done = events;
    events = null;
    done?.exit?.();
  }

  return {
    open(url: string, options: InAppBrowserOptions, handlers: InAppBrowserEvents) {
      if (!isWebAddress(url)) return;
      if (root) close();
      if (!doc.getElementById("zone-inapp-style")) {
        const style = doc.createElement("style");
        style.id = "zone-inapp-style";
        style.textContent = STYLE;
        doc.head.append(style);
      }
      events = handlers;
      root = doc.createElement("div");
      root.className = "zone-inapp";
      root.setAttribute("aria-label", "网页");
      if (options.toolbarPosition === "bottom") root.classList.add("bottom");
      const bar = doc.createElement("div");
      bar.className = "zone-inapp-bar";
      const closeButton = doc.createElement("button");
      closeButton.type = "button";
      // The client's modal handling takes the focus here when the browser opens.
      closeButton.setAttribute("autofocus", "");
      closeButton.textContent = options.closeButtonCaption ?? "关闭";
      closeButton.addEventListener("click", close);
      const label = doc.createElement("span");
      label.hidden = !options.location;
      bar.append(closeButton, label);
      frame = doc.createElement("iframe");
      frame.title = "网页内容";
      frame.setAttribute("referrerpolicy", "no-referrer");
      frame.addEventListener("load", () => {
        if (!events || current === null) return;
        let href = current;
        try {
          // Readable only for same-origin pages; otherwise the last address asked for stands.
          const inner = frame?.contentWindow?.location.href;
          if (inner && inner !== "about:blank") href = inner;
        } catch {
          /* cross-origin page */
        }
        // Already reported when the page told its address.
        if (href === told) {
          told = null;
          return;
        }
        events.loadStop(href);
      });
      frame.addEventListener("error", () => {
        if (events && current !== null) events.loadError(current);
      });
      root.append(bar, frame);
      doc.body.append(root);
      // Announced like the renderer's modals: the client takes the focus in and makes the app
      // behind it inert.
      root.dispatchEvent(new CustomEvent("modal:open", { bubbles: true }));
      doc.defaultView?.addEventListener("message", onMessage);
      load(url);
    },
    close,
    simulator: {
      navigate: load,
      fail(url) {
        if (events) events.loadError(url ?? current ?? "");
      },
      get url() {
        return current;
      },
    },
  };
}
