// Pages with a lifecycle: each page element gets one context when the renderer creates it; its
// init runs once, the hooks of the four moments run with it, and everything bound through it is
// disposed when the renderer removes the page.
import { Dom7 } from "framework7/lite";
import type { Router } from "framework7/types";
import type { HookMoment, NearEndOptions, PageContext } from "../feature";
import { attachNearEnd, TabList, type TabListConfig } from "../list";
import { report } from "../operations";
import { f7 } from "../renderer";
import { ElementScope } from "../scope";
import { openedBy, START_PAGE } from "./router";
import { pageDef, traitsOf } from "./registry";
import { applyToolbarTrait } from "./toolbar";

type F7Page = Router.Page;

class Page extends ElementScope implements PageContext {
  constructor(
    el: HTMLElement,
    readonly name: string,
    readonly url: string,
  ) {
    super(el);
  }

  list<T>(config: TabListConfig<T> & { nearEnd?: NearEndOptions }): TabList<T> {
    const list = new TabList<T>(config);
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

function fromF7(page: F7Page): PageContext {
  return contextOf(page.el, page.name ?? "", openedBy(page.route?.url ?? ""));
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
  const app = f7();
  app.on("pageInit", (page: F7Page) => void fromF7(page));
  app.on("pageBeforeIn", (page: F7Page) => {
    const ctx = fromF7(page);
    current = ctx;
    if (ctx.name === START_PAGE && !shownStartPage) return;
    applyTraits(ctx);
    runHook(ctx, "beforeIn");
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
