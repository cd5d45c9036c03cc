// Pages with a lifecycle: each page element gets one context when the renderer creates it; its
// init runs once, the hooks of the four moments run with it, and everything bound through it is
// disposed when the renderer removes the page.
import { Dom7 } from "framework7/lite";
import type { Router } from "framework7/types";
import type { EntryScope, HookMoment, PageContext, PageListConfig } from "../feature";
import { attachNearEnd, TabList } from "../list";
import { report, setPageResolver } from "../operations";
import { f7 } from "../renderer";
import { ElementScope } from "../scope";
import { openedBy, START_PAGE } from "./router";
import { pageDef, traitsOf } from "./registry";
import { applyToolbarTrait } from "./toolbar";

type F7Page = Router.Page;

/** Slots keyed by their init function: each module's own, typed by what its init makes. */
class Slots {
  private readonly slots = new Map<() => unknown, unknown>();

  state<T>(init: () => T): T {
    if (!this.slots.has(init)) this.slots.set(init, init());
    return this.slots.get(init) as T;
  }
}

/** One showing of a page. */
class Entry extends ElementScope implements EntryScope {
  private readonly slots = new Slots();

  state<T>(init: () => T): T {
    return this.slots.state(init);
  }
}

class Page extends ElementScope implements PageContext {
  private readonly slots = new Slots();
  private current: Entry;

  constructor(
    el: HTMLElement,
    readonly name: string,
    readonly url: string,
  ) {
    super(el);
    this.current = new Entry(el);
    this.onDispose(() => this.current.dispose());
  }

  param(name: string): string {
    const query = this.url.split("#")[0]?.split("?")[1] ?? "";
    return new URLSearchParams(query).get(name) ?? "";
  }

  get onScreen(): boolean {
    return current === this;
  }

  get entry(): EntryScope {
    return this.current;
  }

  state<T>(init: () => T): T {
    return this.slots.state(init);
  }

  /** Ends the showing before and starts the next one. */
  enter(): void {
    this.current.dispose();
    this.current = new Entry(this.el);
  }

  list<T>(config: PageListConfig<T>): TabList<T> {
    const list = new TabList<T>({
      ...config,
      onExhausted: config.listEnd
        ? () => {
            config.onExhausted?.();
            listExhausted(this.el);
          }
        : config.onExhausted,
    });
    const near = config.nearEnd;
    if (near) {
      const over = near.over ?? config.pane ?? config.rows;
      const detach = attachNearEnd({
        over,
        scroller: this.el.querySelector<HTMLElement>(".page-content"),
        end: () => (near.active && !near.active() ? undefined : list.endMarker),
        areaHeight: () => this.el.clientHeight || window.innerHeight,
        load: near.load ?? (() => void list.loadNext()),
      });
      this.onDispose(detach);
    }
    if (config.listEnd) this.onListEnd(() => void list.loadNext());
    return list;
  }

  onListEnd(load: () => void): void {
    this.onDispose(onListEnd(this.el, load));
  }
}

const contexts = new WeakMap<HTMLElement, Page>();
let current: PageContext | null = null;

/** The context of a page element (made on first use, so pages shown before init have one too). */
export function contextOf(el: HTMLElement, name = el.dataset.name ?? "", url = ""): PageContext {
  return pageOf(el, name, url);
}

function pageOf(el: HTMLElement, name = el.dataset.name ?? "", url = ""): Page {
  let ctx = contexts.get(el);
  if (!ctx) {
    ctx = new Page(el, name, url);
    contexts.set(el, ctx);
    const init = pageDef(name)?.init;
    if (init) {
      try {
        init(ctx);
      } catch (e) {
        report(`init of page ${name} failed`, e);
      }
    }
  }
  return ctx;
}

/**
 * A new showing of the page: what the last one bound ends, the traits apply, `beforeIn` runs.
 * The view calls it before each entry; tests enter a page through it too.
 */
export function enterPage(ctx: PageContext): void {
  contexts.get(ctx.el)?.enter();
  applyTraits(ctx);
  runHook(ctx, "beforeIn");
}

/** The page a tap on `from` acts on: the page it sits in, else the page on screen. */
export function pageFor(from?: Element | null): PageContext | null {
  const el = from?.closest<HTMLElement>(".page");
  if (el && contexts.has(el)) return contexts.get(el) ?? null;
  return current;
}

function fromF7(page: F7Page): Page {
  return pageOf(page.el, page.name ?? "", openedBy(page.route?.url ?? ""));
}

/** The start page's context, once the start page is there (it lives for the whole run). */
export function startPageContext(): PageContext | null {
  const el = document.querySelector<HTMLElement>(`.page[data-name="${START_PAGE}"]`);
  return el ? contextOf(el) : null;
}

/** The current page, or null before the first page. */
export function currentPage(): PageContext | null {
  return current;
}

function runHook(ctx: PageContext, moment: HookMoment): void {
  const hook = pageDef(ctx.name)?.hooks?.[moment];
  if (!hook) return;
  try {
    const r = hook(ctx);
    if (r instanceof Promise) r.catch((e: unknown) => report(`${moment} of ${ctx.name} failed`, e));
  } catch (e) {
    // One feature's failing hook must not stop the navigation.
    report(`${moment} of ${ctx.name} failed`, e);
  }
}

/** What a page's traits do before each entry. */
export function applyTraits(ctx: PageContext): void {
  const traits = traitsOf(ctx.name);
  if (traits.navbar === "transparent") transparentNavbar(ctx.el);
  if (traits.toolbar) applyToolbarTrait(traits.toolbar, ctx.el);
  if (traits.focus) ctx.el.querySelector<HTMLElement>(traits.focus)?.focus();
}

let startPageShown: ((ctx: PageContext) => void) | null = null;
/** The start page once its first showing has ended. */
let shownStartPage: PageContext | null = null;

/**
 * Resolves with the start page's context once its first showing has ended (start-up runs its
 * steps itself); at once when it has (the view shows the page the launch document carries as
 * soon as it is made).
 */
export function whenStartPageShown(): Promise<PageContext> {
  if (shownStartPage) return Promise.resolve(shownStartPage);
  return new Promise((resolve) => (startPageShown = resolve));
}

export function listenToPages(): void {
  setPageResolver(pageFor);
  const app = f7();
  app.on("pageInit", (page: F7Page) => void fromF7(page));
  app.on("pageBeforeIn", (page: F7Page) => {
    const ctx = fromF7(page);
    current = ctx;
    if (ctx.name === START_PAGE && !shownStartPage) return;
    enterPage(ctx);
  });
  app.on("pageAfterIn", (page: F7Page) => {
    const ctx = fromF7(page);
    if (ctx.name === START_PAGE && !shownStartPage) {
      shownStartPage = ctx;
      applyTraits(ctx);
      startPageShown?.(ctx);
      return;
    }
    runHook(ctx, "afterIn");
  });
  app.on("pageBeforeOut", (page: F7Page) => {
    if (page.direction === "backward") runHook(fromF7(page), "back");
  });
  app.on("pageAfterOut", (page: F7Page) => {
    if (page.direction === "backward") runHook(fromF7(page), "afterBack");
  });
  app.on("pageBeforeRemove", (page: F7Page) => {
    contexts.get(page.el)?.dispose();
    contexts.delete(page.el);
  });
}

/** Shows the tab with this id on the current page. */
export function showTab(id: string): void {
  const tab = current?.el.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  if (tab) f7().tab.show(tab);
}

const DEFAULT_DISTANCE = 50;

/** Attaches a loader to the page's list-end event (infinite content, `data-distance`). Returns a detach function. */
export function onListEnd(pageEl: HTMLElement, load: () => void): () => void {
  const el =
    pageEl.querySelector<HTMLElement>(".infinite-scroll-content") ??
    pageEl.querySelector<HTMLElement>(".page-content");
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
