// The in-app browser of the native shells: @capgo/inappbrowser's own web view window, which
// reports every page, not only the first: its URL-change event when a navigation starts (on
// Android when it commits), its page-loaded and load-error events when it ends.
//
// A navigation that never becomes a page (a download, a file the web view cannot show) raises no
// URL change on Android, so a small watcher added to each loaded page reports the links tapped in
// it as well; the same load reported twice starts once.
//
// The window options map as far as the plugin allows: it has no address bar (the Android toolbar
// shows the page's host instead), its toolbar is always at the top, its close button is a cross
// icon whatever the caption, and pinch zoom can be turned off on Android only. Clearing the caches
// clears the browser's cookies, not only the session ones.
import type { PluginListenerHandle } from "@capacitor/core";
import type { OpenWebViewOptions } from "@capgo/inappbrowser";
import type { InAppBrowser, InAppBrowserEvents, InAppBrowserOptions } from "..";
import { isWebAddress } from "../web/address";

type Listener<T> = (event: T) => void;
type Handle = Promise<PluginListenerHandle>;

/** What the adapter uses of the plugin (the plugin's own type satisfies it). */
export interface BrowserPlugin {
  openWebView(options: OpenWebViewOptions): Promise<{ id: string }>;
  close(options?: { id?: string }): Promise<unknown>;
  clearCache(options?: { id?: string }): Promise<unknown>;
  clearAllCookies(options?: { id?: string }): Promise<unknown>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  addListener(
    name: "urlChangeEvent" | "closeEvent",
    listener: Listener<{ id?: string; url: string }>,
  ): Handle;
  addListener(
    name: "browserPageLoaded" | "pageLoadError",
    listener: Listener<{ id?: string }>,
  ): Handle;
  addListener(
    name: "messageFromWebview",
    listener: Listener<{ id?: string; detail?: Record<string, unknown> }>,
  ): Handle;
}

/** The message the link watcher posts to the app. */
const LINK_KEY = "zoneLoadStart";

type WatchedPage = Window &
  typeof globalThis & {
    zoneLinkWatch?: boolean;
    mobileApp?: { postMessage(message: unknown): void };
  };

/**
 * Runs inside each page of the browser (injected as its source text, so it uses nothing from
 * outside itself): reports a tapped link to the app unless the page handles the tap itself or the
 * link only moves within the page.
 */
export function watchLinks(win: Window & typeof globalThis): void {
  const page = win as WatchedPage;
  if (page.zoneLinkWatch) return;
  page.zoneLinkWatch = true;
  page.document.addEventListener("click", (event) => {
    if (event.defaultPrevented || !(event.target instanceof page.Element)) return;
    const link = event.target.closest("a[href]");
    if (!(link instanceof page.HTMLAnchorElement)) return;
    let target: URL;
    try {
      target = new URL(link.href, page.location.href);
    } catch {
      return;
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") return;
    const here = new URL(page.location.href);
    if (target.hash && target.href.split("#")[0] === here.href.split("#")[0]) return;
    page.mobileApp?.postMessage({ detail: { zoneLoadStart: target.href } });
  });
}

const WATCH_LINKS = `(${watchLinks.toString()})(window);`;

/** The plugin's options for the client's window options. */
export function webViewOptions(url: string, options: InAppBrowserOptions): OpenWebViewOptions {
  return {
    url,
    // Android writes the page's host into an empty title: the nearest it has to an address bar.
    title: "",
    visibleTitle: options.location,
    enableZoom: options.zoom,
    // Links that ask for a new window stay in this one, so their loads are reported too.
    openBlankTargetInWebView: true,
    // The back key goes back a page inside the browser before it closes it.
    activeNativeNavigationForWebview: true,
  };
}

interface Session {
  events: InAppBrowserEvents;
  handles: Handle[];
  /** The plugin's window id, once it has answered. */
  id: string | null;
  /** The address the window is at. */
  current: string;
  /** The address whose start was reported and whose end was not, and who reported it. */
  loading: { url: string; by: "open" | "change" | "tap" } | null;
  /** The page that loaded last. */
  shown: string | null;
}

const ignore = () => undefined;

export function pluginInAppBrowser(load: () => Promise<BrowserPlugin>): InAppBrowser {
  let session: Session | null = null;
  /** Windows this adapter closed: their late events (their closing above all) are not ours. */
  const retired = new Set<string>();

  function end(s: Session): void {
    if (session === s) session = null;
    if (s.id) retired.add(s.id);
    for (const handle of s.handles.splice(0)) void handle.then((h) => h.remove()).catch(ignore);
  }

  /** Reports a start once per load: a tapped link and its URL change are one load. */
  function started(s: Session, url: string, by: "open" | "change" | "tap"): void {
    // Only a second tap on a link that never became a page (a download) starts it again.
    if (s.loading?.url === url && !(by === "tap" && s.loading.by === "tap")) return;
    s.loading = { url, by };
    s.events.loadStart(url);
  }

  /** Whether a plugin event belongs to the open window (or to a popup of it). */
  function live(s: Session, id: string | undefined): boolean {
    return session === s && !(id !== undefined && retired.has(id));
  }

  async function run(s: Session, url: string, options: InAppBrowserOptions): Promise<void> {
    const plugin = await load();
    if (session !== s) return;
    s.handles.push(
      plugin.addListener("urlChangeEvent", (e) => {
        if (!live(s, e.id) || !isWebAddress(e.url)) return;
        const withinPage = e.url !== s.current && e.url.split("#")[0] === s.current.split("#")[0];
        s.current = e.url;
        // A move to another part of the same page loads nothing, and neither does the window
        // falling back to the page it shows when a load fails.
        if (withinPage || (s.loading === null && e.url === s.shown)) return;
        started(s, e.url, "change");
      }),
      plugin.addListener("messageFromWebview", (e) => {
        const link = e.detail?.[LINK_KEY];
        if (!live(s, e.id) || typeof link !== "string" || !isWebAddress(link)) return;
        started(s, link, "tap");
      }),
      plugin.addListener("browserPageLoaded", (e) => {
        if (!live(s, e.id)) return;
        const id = e.id ?? s.id ?? undefined;
        void plugin.executeScript({ code: WATCH_LINKS, ...(id ? { id } : {}) }).catch(ignore);
        // A page reported loaded twice ends once; after a failed part of it, it still ends.
        if (s.loading === null && s.shown === s.current) return;
        s.loading = null;
        s.shown = s.current;
        s.events.loadStop(s.current);
      }),
      plugin.addListener("pageLoadError", (e) => {
        if (!live(s, e.id)) return;
        s.loading = null;
        s.events.loadError(s.current);
      }),
      plugin.addListener("closeEvent", (e) => {
        // A popup of the window closing leaves the window open.
        if (!live(s, e.id) || (s.id !== null && e.id !== undefined && e.id !== s.id)) return;
        end(s);
        s.events.exit?.();
      }),
    );
    await Promise.all(s.handles);
    // Cookies and, on iOS, the caches can be cleared before the window exists; Android's cache
    // only through the window, as soon as it is there.
    if (options.clearSessionCache) await plugin.clearAllCookies().catch(ignore);
    if (options.clearCache) await plugin.clearCache().catch(ignore);
    if (session !== s) return;
    let id: string;
    try {
      ({ id } = await plugin.openWebView(webViewOptions(url, options)));
    } catch {
      // Refused, or the first page failed: a window may still be up, so its events stay heard.
      if (session === s) s.events.loadError(s.current);
      return;
    }
    s.id = id;
    if (session !== s) {
      retired.add(id);
      await plugin.close({ id }).catch(ignore);
      return;
    }
    if (options.clearCache) await plugin.clearCache({ id }).catch(ignore);
  }

  function close(): void {
    const s = session;
    if (!s) return;
    end(s);
    // A window still opening is closed as soon as the plugin names it.
    const id = s.id;
    if (id)
      void load()
        .then((plugin) => plugin.close({ id }))
        .catch(ignore);
  }

  return {
    open(url, options, events) {
      if (!isWebAddress(url)) return;
      close();
      const s: Session = {
        events,
        handles: [],
        id: null,
        current: url,
        loading: null,
        shown: null,
      };
      session = s;
      started(s, url, "open");
      run(s, url, options).catch(() => {
        // Without the plugin or its events there is no window: the load ends in an error.
        if (session !== s) return;
        end(s);
        events.loadError(url);
      });
    },
    close,
  };
}
