// The navigation shell: one main view with its history, the page kinds (shipped, server, built),
// the page hooks by page name, the toolbar, tabs and list ends.
import { Dom7 } from "framework7/lite";
import type { Router } from "framework7/types";
import type { Feature, HookMoment, PageContext, PageHook } from "./feature";
import { bindActions, call, registerCallable } from "./actions";
import { closeModals, tishi } from "./dialogs";
import { inapp, inappdown, layeropen } from "./inapp";
import { clean, cleanerReady, SafeHtml } from "./markup";
import { detail } from "./protocol";
import { f7 } from "./renderer";
import { requestText } from "./request";
import { safeHttpUrl } from "./urls";

type View = ReturnType<ReturnType<typeof f7>["views"]["create"]>;
type F7Page = Router.Page;

const hooks = new Map<string, Map<HookMoment, PageHook[]>>();
const templates = new Map<string, () => Promise<string>>();
const overlays: string[] = [];
const installers: (() => void)[] = [];

// Built and server pages by id, so that going back to one re-creates it from the same markup.
const contents = new Map<string, { markup: string; origin: string }>();
const CONTENT_LIMIT = 60;
let contentSeq = 0;

let view: View | null = null;
let current: PageContext | null = null;
let firstIndexShown = false;
let lastCarrierKey = "";

const INDEX_FALLBACK =
  '<div class="page" data-name="index"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">首页</div></div></div><div class="page-content"></div></div>';

function addHook(name: string, moment: HookMoment, hook: PageHook): void {
  let byMoment = hooks.get(name);
  if (!byMoment) hooks.set(name, (byMoment = new Map()));
  const list = byMoment.get(moment) ?? [];
  list.push(hook);
  byMoment.set(moment, list);
}

/** Installs every feature (hooks, callables, page templates, overlays); main.ts calls it once. */
export function installFeatures(features: Feature[]): void {
  for (const feature of features) {
    for (const [name, moments] of Object.entries(feature.hooks ?? {})) {
      for (const [moment, hook] of Object.entries(moments)) {
        if (hook) addHook(name, moment as HookMoment, hook);
      }
    }
    for (const [name, fn] of Object.entries(feature.callable ?? {})) registerCallable(name, fn);
    for (const [name, load] of Object.entries(feature.pages ?? {})) templates.set(name, load);
    if (feature.overlays) overlays.push(feature.overlays());
    if (feature.install) installers.push(feature.install);
  }
}

// ---- page addresses -----------------------------------------------------------------------

const SHIPPED = /^(?:\.\/)?([A-Za-z0-9_-]+)\.html(\?[^#]*)?$/;

function shippedFile(url: string): { name: string; query: string } | null {
  const m = SHIPPED.exec(url.trim());
  return m ? { name: m[1] ?? "", query: m[2] ?? "" } : null;
}

function routeOf(url: string): string | null {
  if (url === "index" || url === "index.html") return "/index/";
  const f = shippedFile(url);
  if (!f) return null;
  if (f.name === "index") return "/index/";
  return templates.has(f.name) ? `/p/${f.name}.html${f.query}` : null;
}

/** The address a page was opened by, as the hooks see it. */
function openedBy(routeUrl: string): string {
  if (routeUrl.startsWith("/index/")) return "index";
  if (routeUrl.startsWith("/p/")) return routeUrl.slice(3);
  const m = /^\/c\/(\d+)\//.exec(routeUrl);
  if (m) return contents.get(m[1] ?? "")?.origin ?? "";
  return routeUrl;
}

function storeContent(markup: string, origin: string): string {
  const id = String(++contentSeq);
  contents.set(id, { markup: asPage(markup), origin });
  if (contents.size > CONTENT_LIMIT) {
    const oldest = contents.keys().next().value;
    if (oldest !== undefined) contents.delete(oldest);
  }
  return `/c/${id}/`;
}

/** Markup without a page of its own is shown inside a plain one. */
function asPage(markup: string): string {
  if (/class\s*=\s*["'](?:[^"']*\s)?page(?:\s[^"']*)?["']/.test(markup)) return markup;
  return `<div class="page" data-name=""><div class="page-content">${markup}</div></div>`;
}

// ---- navigation ---------------------------------------------------------------------------

function router(): Router.Router | null {
  return view?.router ?? null;
}

function navigate(path: string): void {
  router()?.navigate(path);
}

function forceBack(path: string): void {
  router()?.back(path, { force: true });
}

async function fetchMarkup(url: string): Promise<string | null> {
  const safe = safeHttpUrl(url);
  if (!safe) return null;
  // A page address is read the way a browser would load it.
  const r = await requestText({ method: "GET", url: safe, spinner: true });
  if (!r.ok) return null;
  await cleanerReady();
  return clean(r.value).value;
}

/** Shows a page by address through `go` (push or forced back): shipped by name, else fetched. */
async function openAddress(url: string, go: (path: string) => void): Promise<void> {
  if (typeof url !== "string") return;
  const route = routeOf(url);
  if (route) return go(route);
  if (shippedFile(url)) return; // a page this build does not ship yet
  const markup = await fetchMarkup(url);
  if (markup !== null) go(storeContent(markup, url));
}

/** Opens a shipped page by file name ("xinwen.html?from=tuijian") or any address that returns page markup, and pushes it. */
export function tiaozhuan(url: string): Promise<void> {
  // There is one start page: opening it means going back to it.
  return openAddress(url, (path) => (path === "/index/" ? forceBack(path) : navigate(path)));
}

/** Shows markup as a new page and pushes it: SafeHtml as is (built pages), a text after `clean()` (back-end markup). */
export function jiazai(markup: SafeHtml | string): void {
  if (markup instanceof SafeHtml) {
    navigate(storeContent(markup.value, ""));
    return;
  }
  void cleanerReady().then(() => navigate(storeContent(clean(String(markup ?? "")).value, "")));
}

/** Forced back: makes the page at the address the previous page and goes back to it ("index" for the start page). */
export function huitui(url: string): Promise<void> {
  return openAddress(url, forceBack);
}

/** Forced back one page. */
export function ztfh(): void {
  router()?.back(undefined, { force: true });
}

/** Back one page. */
export function back(): void {
  router()?.back();
}

/** A server page's cleaned markup (detail `f_html`), or null on failure or for no such record. */
async function serverPage(alias: "HTMLbdwb" | "yqztwb", key: string): Promise<string | null> {
  const r = await detail({ server: "napiurl", alias, pk: key, spinner: true });
  if (!r.ok || !r.value.mainFields) return null;
  const markup = r.value.mainFields["f_html"];
  if (typeof markup !== "string" || markup.trim() === "") return null;
  await cleanerReady();
  return clean(markup).value;
}

function openServerPage(
  alias: "HTMLbdwb" | "yqztwb",
  key: string,
  go: (path: string) => void,
): void {
  void serverPage(alias, key).then((markup) => {
    if (markup !== null) go(storeContent(markup, `${alias}:${key}`));
  });
}

/** Server page by key (detail HTMLbdwb), with the busy spinner; opens nothing on failure or empty record. */
export function jiazaiyemian(key: string | number): void {
  openServerPage("HTMLbdwb", String(key), navigate);
}

/** Premises-carrier page (detail yqztwb); remembers the key in `zpk`. */
export function jiazaiyemian1(key: string | number): void {
  lastCarrierKey = String(key);
  openServerPage("yqztwb", lastCarrierKey, navigate);
}

/** Forced back to the server page with this key. */
export function huituijiazai(key: string | number): void {
  openServerPage("HTMLbdwb", String(key), forceBack);
}

/** The key of the premises-carrier page opened last. */
export function zpk(): string {
  return lastCarrierKey;
}

/** The current page (name, address, element), or null before the first page. */
export function currentPage(): PageContext | null {
  return current;
}

/** Shows the tab with this id on the current page. */
export function showTab(id: string): void {
  const page = current?.el;
  if (!page) return;
  const tab = page.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  if (tab) f7().tab.show(tab);
}

const DEFAULT_DISTANCE = 50;

function listContent(pageEl: HTMLElement): HTMLElement | null {
  return (
    pageEl.querySelector<HTMLElement>(".infinite-scroll-content") ??
    pageEl.querySelector<HTMLElement>(".page-content")
  );
}

/** Attaches a loader to the page's list-end event (infinite content, `data-distance`). Returns a detach function. */
export function onListEnd(pageEl: HTMLElement, load: () => void): () => void {
  const el = listContent(pageEl);
  if (!el) return () => undefined;
  const given = Number(el.dataset.distance ?? el.dataset.infiniteDistance);
  const distance = Number.isFinite(given) && given >= 0 ? given : DEFAULT_DISTANCE;
  const onScroll = () => {
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - distance) load();
  };
  el.addEventListener("scroll", onScroll, { passive: true });
  return () => el.removeEventListener("scroll", onScroll);
}

/** Removes the page's list-end spinner (the list is exhausted). */
export function listExhausted(pageEl: HTMLElement): void {
  for (const el of Array.from(pageEl.querySelectorAll(".infinite-scroll-preloader"))) el.remove();
}

/** Scrolls the page's content to `top` px in `duration` ms. */
export function scrollContent(pageEl: HTMLElement, top: number, duration: number): void {
  const el = pageEl.querySelector<HTMLElement>(".page-content") ?? pageEl;
  Dom7(el).scrollTop(top, duration);
}

// ---- toolbar ------------------------------------------------------------------------------

export type ToolbarEntry = "home" | "category" | "workbench" | "discover" | "my";
const ENTRIES: ToolbarEntry[] = ["home", "category", "workbench", "discover", "my"];

let myTarget: "my1" | "my" = "my1";
// The entry whose own target does nothing, and the page that made it so: on any other page it acts.
let inert: { entry: ToolbarEntry; page: HTMLElement | null } | null = null;

function entryEl(entry: ToolbarEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#zone-toolbar [data-entry="${entry}"]`);
}

/** Marks an entry current (removing the mark from all others first). */
export function markToolbar(entry: ToolbarEntry | null): void {
  for (const e of ENTRIES) entryEl(e)?.classList.remove("tab-link-active");
  if (entry) entryEl(entry)?.classList.add("tab-link-active");
}

function setInert(entry: ToolbarEntry | null): void {
  inert = entry ? { entry, page: current?.el ?? null } : null;
}

/** Makes the home entry inert or active. */
export function setHomeInert(isInert: boolean): void {
  if (isInert) setInert("home");
  else if (inert?.entry === "home") inert = null;
}

/** Where "我的" leads: "my1.html" signed out, "my.html" signed in. */
export function setMyTarget(page: "my1" | "my"): void {
  myTarget = page;
}

/** The toolbar's workbench badge (hidden for ""/"0"). */
export function setWorkbenchBadge(count: string): void {
  const badge = document.getElementById("oabadge");
  if (!badge) return;
  const text = String(count ?? "").trim();
  const shown = text !== "" && text !== "0";
  badge.textContent = shown ? text : "";
  badge.hidden = !shown;
}

function workbenchBadgeShown(): boolean {
  const badge = document.getElementById("oabadge");
  return !!badge && !badge.hidden && (badge.textContent ?? "") !== "";
}

function onEntry(entry: ToolbarEntry): void {
  const page = current;
  if (inert && inert.entry === entry && inert.page === (page?.el ?? null)) return;
  switch (entry) {
    case "home":
      if (page?.name !== "index") void huitui("index");
      break;
    case "category":
      if (page?.name !== "fenlei") jiazaiyemian("10000002450049");
      break;
    case "workbench":
      if (workbenchBadgeShown()) call("oabadgeclean");
      call("oalog");
      break;
    case "discover":
      if (page?.name !== "discover") void tiaozhuan("discover.html");
      break;
    case "my":
      if (page?.name !== "my") void tiaozhuan(`${myTarget}.html`);
      break;
  }
}

/** The navigation bar of a page (dynamic navbars live outside the page in one theme). */
export function navbarOf(pageEl?: HTMLElement): HTMLElement | null {
  const el = pageEl ?? current?.el;
  if (!el) return null;
  const found = f7().navbar.getElByPage(el) as HTMLElement | undefined;
  return found ?? el.querySelector<HTMLElement>(".navbar");
}

/** Makes the navigation bar of `pageEl` (or the current one) transparent. */
export function transparentNavbar(pageEl?: HTMLElement): void {
  const navbar = navbarOf(pageEl);
  const bg = navbar?.querySelector<HTMLElement>(".navbar-bg") ?? navbar;
  if (bg) bg.style.backgroundColor = "rgba(33, 150, 243, 0)";
}

// ---- the core's own page hooks ------------------------------------------------------------

const TRANSPARENT_PAGES = new Set([
  "zhaoshang",
  "wuye",
  "reancai",
  "chuxing",
  "daiban",
  "shangyun",
  "caishui",
  "fuli",
  "index",
  "activity",
]);

function everyPage(page: PageContext): void {
  if (TRANSPARENT_PAGES.has(page.name)) transparentNavbar(page.el);
  if (page.name === "sousuo") page.el.querySelector<HTMLElement>("#sslike")?.focus();
}

/** The start page is current: transparent bar, the home entry marked and doing nothing. */
function homeCurrent(el: HTMLElement): void {
  transparentNavbar(el);
  markToolbar("home");
  setInert("home");
}

function toolbarRules(): void {
  addHook("index", "afterIn", (page) => homeCurrent(page.el));
  for (const [name, entry] of [
    ["fenlei", "category"],
    ["discover", "discover"],
    ["my", "my"],
  ] as const) {
    addHook(name, "beforeIn", () => {
      markToolbar(entry);
      setInert(entry);
    });
  }
  // Pages opened from the start page's recommendations mark "首页" in their own hooks, which
  // also choose the recommendation tab.
}

function context(page: F7Page): PageContext {
  return { name: page.name ?? "", url: openedBy(page.route?.url ?? ""), el: page.el };
}

function runHooks(name: string, moment: HookMoment, page: PageContext): void {
  for (const hook of hooks.get(name)?.get(moment) ?? []) {
    try {
      const r = hook(page);
      if (r instanceof Promise) r.catch(() => undefined);
    } catch {
      // One feature's failing hook must not stop the others or the navigation.
    }
  }
}

let indexReady: ((el: HTMLElement) => void) | null = null;

function listen(): void {
  const app = f7();
  app.on("pageBeforeIn", (page: F7Page) => {
    const ctx = context(page);
    current = ctx;
    // The first showing of the start page belongs to start-up, which runs its steps itself.
    if (ctx.name === "index" && !firstIndexShown) return;
    everyPage(ctx);
    runHooks("*", "beforeIn", ctx);
    runHooks(ctx.name, "beforeIn", ctx);
  });
  app.on("pageAfterIn", (page: F7Page) => {
    const ctx = context(page);
    if (ctx.name === "index" && !firstIndexShown) {
      firstIndexShown = true;
      indexReady?.(ctx.el);
      return;
    }
    runHooks(ctx.name, "afterIn", ctx);
  });
  app.on("pageBeforeOut", (page: F7Page) => {
    if (page.direction === "backward") runHooks(page.name ?? "", "back", context(page));
  });
  app.on("pageAfterOut", (page: F7Page) => {
    if (page.direction === "backward") runHooks(page.name ?? "", "afterBack", context(page));
  });
}

function loadTemplate(name: string): Promise<string | null> {
  const load = templates.get(name);
  if (!load) return Promise.resolve(null);
  return load().then(
    (t) => (typeof t === "string" && t.trim() !== "" ? t : null),
    () => null,
  );
}

const routes: Router.RouteParameters[] = [
  {
    path: "/index/",
    keepAlive: true,
    async({ resolve }) {
      void loadTemplate("index").then((t) => resolve({ content: t ?? INDEX_FALLBACK }));
    },
  },
  {
    path: "/p/:file",
    async({ to, resolve, reject }) {
      const name = String(to.params["file"] ?? "").replace(/\.html$/, "");
      void loadTemplate(name).then((t) => (t ? resolve({ content: t }) : reject()));
    },
  },
  {
    path: "/c/:id/",
    async({ to, resolve, reject }) {
      const c = contents.get(String(to.params["id"] ?? ""));
      if (c) resolve({ content: c.markup });
      else reject();
    },
  },
];

/** Creates the main view on the launch page `main` and binds the shell's global listeners. */
export function createShell(): void {
  if (view) return;
  const app = f7();
  const rootEl = app.el as HTMLElement;
  if (overlays.length) rootEl.insertAdjacentHTML("beforeend", overlays.join(""));
  bindActions(rootEl);
  // Cleaned forms have no address; a submit must never reload the client.
  rootEl.addEventListener("submit", (e) => e.preventDefault(), true);
  // No long-press menu on any page.
  rootEl.addEventListener("contextmenu", (e) => {
    const t = e.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) e.preventDefault();
  });
  document.getElementById("zone-toolbar")?.addEventListener("click", (e) => {
    const el = (e.target as Element | null)?.closest<HTMLElement>("[data-entry]");
    if (!el) return;
    e.preventDefault();
    onEntry(el.dataset.entry as ToolbarEntry);
  });
  toolbarRules();
  listen();
  for (const [name, fn] of Object.entries(coreCallables)) registerCallable(name, fn);
  view = app.views.create(".view-main", {
    main: true,
    url: "/",
    routes,
    iosSwipeBack: false,
    mdSwipeBack: false,
    browserHistory: false,
    preloadPreviousPage: true,
  });
  for (const install of installers) {
    try {
      install();
    } catch {
      // A feature that fails to bind its listeners still leaves the client usable.
    }
  }
}

/** Replaces the launch page by the start page; resolves with its element once it is shown. */
export function openStartPage(): Promise<HTMLElement> {
  return new Promise((resolve) => {
    indexReady = (el) => {
      homeCurrent(el);
      resolve(el);
    };
    router()?.navigate("/index/", { reloadCurrent: true, animate: false });
  });
}

// The operations of the shell that markup may call.
const coreCallables: Record<string, (...args: (string | number)[]) => unknown> = {
  tiaozhuan: (url) => tiaozhuan(String(url)),
  jiazai: (markup) => jiazai(String(markup)),
  huitui: (url) => huitui(String(url)),
  ztfh: () => ztfh(),
  jiazaiyemian: (key) => jiazaiyemian(key ?? ""),
  jiazaiyemian1: (key) => jiazaiyemian1(key ?? ""),
  huituijiazai: (key) => huituijiazai(key ?? ""),
  tishi: (text) => tishi(String(text ?? "")),
  closeModals: (selector) => closeModals(selector === undefined ? undefined : String(selector)),
  inapp: (url) => inapp(String(url)),
  inappdown: (url) => inappdown(String(url)),
  layeropen: (url) => layeropen(String(url)),
  showTab: (id) => showTab(String(id)),
};
