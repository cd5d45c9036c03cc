// The main view and its history: shipped pages by file name, pages fetched by address and built
// pages (markup kept by id, so that going back to one re-creates it from the same markup).
import type { Router } from "framework7/types";
import { clean, cleanerReady, fragmentOf, html, SafeHtml, trusted } from "../markup";
import { report } from "../operations";
import { ensureModule, f7 } from "../renderer";
import { requestText } from "../request";
import { isPlatformAddress, safeHttpUrl } from "../urls";
import { loadPageCode, loadTemplateCode, templateOf } from "./registry";

type View = ReturnType<ReturnType<typeof f7>["views"]["create"]>;

/** The start page's route: the first page of the main view, kept alive for the whole run. */
export const START_ROUTE = "/index/";
export const START_PAGE = "index";

const contents = new Map<string, { markup: SafeHtml; origin: string }>();
const CONTENT_LIMIT = 60;
let contentSeq = 0;

let view: View | null = null;

const INDEX_FALLBACK =
  '<div class="page" data-name="index"><div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner"><div class="title">首页</div></div></div><div class="page-content"></div></div>';

const SHIPPED = /^(?:\.\/)?([A-Za-z0-9_-]+)\.html(\?[^#]*)?$/;

function shippedFile(url: string): { name: string; query: string } | null {
  const m = SHIPPED.exec(url.trim());
  return m ? { name: m[1] ?? "", query: m[2] ?? "" } : null;
}

function routeOf(url: string): string | null {
  if (url === START_PAGE || url === `${START_PAGE}.html`) return START_ROUTE;
  const f = shippedFile(url);
  if (!f) return null;
  if (f.name === START_PAGE) return START_ROUTE;
  return templateOf(f.name) ? `/p/${f.name}.html${f.query}` : null;
}

/** The address a page was opened by, as the hooks see it. */
export function openedBy(routeUrl: string): string {
  if (routeUrl.startsWith(START_ROUTE)) return START_PAGE;
  if (routeUrl.startsWith("/p/")) return routeUrl.slice(3);
  const m = /^\/c\/(\d+)\//.exec(routeUrl);
  if (m) return contents.get(m[1] ?? "")?.origin ?? "";
  return routeUrl;
}

/** Keeps markup for a page and returns its route. */
export function storeContent(markup: SafeHtml, origin: string): string {
  const id = String(++contentSeq);
  contents.set(id, { markup: asPage(markup), origin });
  if (contents.size > CONTENT_LIMIT) {
    const oldest = contents.keys().next().value;
    if (oldest !== undefined) contents.delete(oldest);
  }
  return `/c/${id}/`;
}

/** Markup without a page of its own is shown inside a plain one. */
function asPage(markup: SafeHtml): SafeHtml {
  if (/class\s*=\s*["'](?:[^"']*\s)?page(?:\s[^"']*)?["']/.test(markup.value)) return markup;
  return html`<div class="page" data-name=""><div class="page-content">${markup}</div></div>`;
}

function router(): Router.Router | null {
  return view?.router ?? null;
}

export function navigate(path: string): void {
  router()?.navigate(path);
}

export function forceBack(path: string): void {
  router()?.back(path, { force: true });
}

async function fetchMarkup(url: string): Promise<SafeHtml | null> {
  const safe = safeHttpUrl(url);
  if (!safe) return null;
  // A page address is read the way a browser would load it.
  const r = await requestText({ method: "GET", url: safe, spinner: true });
  if (!r.ok) return null;
  await cleanerReady();
  // Only the platform's own servers may serve markup that calls the client's operations.
  return clean(r.value, { base: safe, actions: isPlatformAddress(safe) });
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
  return openAddress(url, (path) => (path === START_ROUTE ? forceBack(path) : navigate(path)));
}

/** Shows markup as a new page and pushes it: SafeHtml as is (built pages), a text after `clean()` (back-end markup). */
export function jiazai(markup: SafeHtml | string): void {
  if (markup instanceof SafeHtml) {
    navigate(storeContent(markup, ""));
    return;
  }
  void cleanerReady().then(() => navigate(storeContent(clean(String(markup ?? "")), "")));
}

/** Forced back: makes the page at the address the previous page and goes back to it ("index" for the start page). */
export function huitui(url: string): Promise<void> {
  return openAddress(url, forceBack);
}

/** Back to the start page. */
export function toStartPage(): Promise<void> {
  return huitui(START_PAGE);
}

/** Forced back one page. */
export function ztfh(): void {
  router()?.back(undefined, { force: true });
}

/** Back one page. */
export function back(): void {
  router()?.back();
}

function loadTemplate(file: string): Promise<string | null> {
  const load = templateOf(file);
  if (!load) return Promise.resolve(null);
  return load().then(
    (t) => (typeof t === "string" && t.trim() !== "" ? t : null),
    () => null,
  );
}

/**
 * A page element from markup that is safe already: shipped templates, built pages, cleaned
 * back-end markup. The renderer takes the element, so that no string of ours reaches its sinks.
 */
function pageFrom(markup: SafeHtml): Element {
  const nodes = fragmentOf(markup);
  let el = nodes.firstElementChild;
  if (!el?.classList.contains("page")) {
    // The renderer looks for the page inside what it is given.
    el = document.createElement("div");
    el.append(nodes);
  }
  return el;
}

type Resolve = Parameters<NonNullable<Router.RouteParameters["async"]>>[0]["resolve"];

type Reject = Parameters<NonNullable<Router.RouteParameters["async"]>>[0]["reject"];

/**
 * Shows a page once the code of the feature it belongs to is there (by the name its markup
 * carries), so that its init has run before any of its hooks. `loading` is that code's import
 * begun earlier, beside the markup's. A failed import shows nothing; the next opening tries again.
 */
function show(markup: SafeHtml, resolve: Resolve, reject: Reject, loading?: Promise<void>) {
  const el = pageFrom(markup);
  const name = (el.matches(".page") ? el : el.querySelector(".page"))?.getAttribute("data-name");
  // Any page past the start page may hold a form: the form component comes with the first.
  const forms = name === START_PAGE ? undefined : ensureModule("input");
  Promise.all([loading, loadPageCode(name ?? ""), forms]).then(
    // The renderer's types name only strings; it takes an element as well.
    () => resolve({ content: el as unknown as string }),
    (e: unknown) => {
      report(`the code of page ${name ?? ""} did not load`, e);
      reject();
    },
  );
}

/** The start route; `keepAliveData` is where the renderer keeps the page of a kept-alive route. */
const startRoute: Router.RouteParameters & { keepAliveData?: { pageEl: Element } } = {
  path: START_ROUTE,
  keepAlive: true,
  async({ resolve, reject }) {
    // Shipped templates are the client's own markup.
    void loadTemplate(START_PAGE).then((t) => show(trusted(t ?? INDEX_FALLBACK), resolve, reject));
  },
};

const routes: Router.RouteParameters[] = [
  startRoute,
  {
    path: "/p/:file",
    async({ to, resolve, reject }) {
      const name = String(to.params["file"] ?? "").replace(/\.html$/, "");
      // The feature's code loads beside its template.
      const code = loadTemplateCode(name);
      code.catch(() => undefined); // reported by show(), or not needed without a template
      void loadTemplate(name).then((t) => (t ? show(trusted(t), resolve, reject, code) : reject()));
    },
  },
  {
    path: "/c/:id/",
    async({ to, resolve, reject }) {
      const c = contents.get(String(to.params["id"] ?? ""));
      if (c) show(c.markup, resolve, reject);
      else reject();
    },
  },
];

/** The start page when the launch document carries it (the build puts it there). */
let launchedStart: HTMLElement | null = null;

/**
 * Creates the main view: on the start page the launch document carries, which the renderer then
 * shows (and keeps alive) as it is, or else on a start page it builds.
 */
export function createView(): void {
  if (view) return;
  launchedStart = document.querySelector<HTMLElement>(
    `.view-main > .page[data-name="${START_PAGE}"]`,
  );
  if (launchedStart) startRoute.keepAliveData = { pageEl: launchedStart };
  view = f7().views.create(".view-main", {
    main: true,
    url: launchedStart ? START_ROUTE : "/",
    routes,
    iosSwipeBack: false,
    mdSwipeBack: false,
    browserHistory: false,
    preloadPreviousPage: true,
  });
}

/** Shows the start page (shown already when the launch document carried it). */
export function showStartPage(): void {
  if (launchedStart) return;
  router()?.navigate(START_ROUTE, { reloadCurrent: true, animate: false });
}
