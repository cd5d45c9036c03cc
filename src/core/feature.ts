// The one shape every feature module exports; main.ts installs them into the shell. A feature
// declares everything it adds: operations, pages with their traits and init, shipped templates,
// server-page keys, toolbar targets, in-app browser watchers and its start-up steps; the code
// behind them may come on first use (core/lazy.ts).
import type { TabList, TabListConfig } from "./list";
import type { Operations } from "./operations";
import type { FormField, FormResult } from "./form";

/** The four moments of a page: before/after its entry animation, leaving it by going back, after that back animation. */
export type HookMoment = "beforeIn" | "afterIn" | "back" | "afterBack";

/** The five toolbar entries, in their order. */
export type ToolbarEntry = "home" | "category" | "workbench" | "discover" | "my";

/** Delegated listeners and queries inside one element; what is bound through it can be disposed. */
export interface Scope {
  readonly el: HTMLElement;
  $<E extends HTMLElement = HTMLElement>(selector: string): E | null;
  $$<E extends HTMLElement = HTMLElement>(selector: string): E[];
  /** Delegated: `fn` runs for events whose target lies inside an element matching `selector`. */
  on(type: string, selector: string, fn: (target: HTMLElement, event: Event) => void): void;
  /** A listener on something outside the element (document, window), removed with the scope. */
  listen(
    target: EventTarget,
    type: string,
    fn: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
  /**
   * Taps on `[data-tap="name"]` run `table[name]` with the tapped element (its `data-id` and other
   * attributes carry the arguments). Names that are not in the table are left to other scopes.
   */
  taps(table: Record<string, (target: HTMLElement, event: Event) => void>): void;
  /** Reads and checks fields in screen order; the first failing field's text is the message. */
  form(fields: readonly FormField[]): FormResult;
  /** Runs when the scope is disposed (a page removed). */
  onDispose(fn: () => void): void;
}

/** What a page keeps of itself: one slot per `init` function (a module's own, so the type is its own). */
export interface StateSlots {
  /** The slot of `init` on this page, made by `init()` the first time it is asked for. */
  state<T>(init: () => T): T;
}

/** Listeners and state of one showing of a page: all of it ends when the page shows again or goes. */
export interface EntryScope extends StateSlots, Pick<Scope, "on" | "listen" | "onDispose"> {}

export interface PageContext extends Scope, StateSlots {
  /** The page name its markup carries (`data-name`). */
  readonly name: string;
  /** The address the page was opened by (file name with query, server-page key address, …). */
  readonly url: string;
  /** An argument of the address the page was opened by (`detail.html?id=7`), or "". */
  param(name: string): string;
  /** Whether it is the page on screen (the last one entered). */
  readonly onScreen: boolean;
  /** The current showing: made before each entry's first hook, ended at the next entry. */
  readonly entry: EntryScope;
  /**
   * A paged list living as long as the page (make it in init; `restart()` it on an entry); with
   * `nearEnd` its trigger loads the next page when a touch movement or scroll brings the end
   * marker near.
   */
  list<T>(config: PageListConfig<T>): TabList<T>;
  /** The page renderer's list-end event (`data-distance`), detached with the page. */
  onListEnd(load: () => void): void;
}

export interface PageListConfig<T> extends TabListConfig<T> {
  nearEnd?: NearEndOptions;
  /**
   * The page renderer's list-end event loads this list's next page, and the page's list-end
   * spinner goes once the list is exhausted.
   */
  listEnd?: boolean;
}

export interface NearEndOptions {
  /** Where touch movements are watched (default: the list's pane, else its rows). */
  over?: HTMLElement;
  /** Whether this list is the one the trigger loads now (tabs sharing one page). */
  active?: () => boolean;
  /** What the trigger runs (default: the list's guarded load of its next page). */
  load?: () => void;
}

/** An operation's implementation that takes the page it acts on first. */
export type PageOperation<F> = F extends (...args: infer A) => infer R
  ? (page: PageContext, ...args: A) => R | Promise<Awaited<R>>
  : never;

export type PageHook = (page: PageContext) => void | Promise<void>;

export interface PageTraits {
  /** The navigation bar's background is fully transparent before each entry. */
  navbar?: "transparent";
  /** The toolbar entry marked current before each entry; its own target does nothing there. */
  toolbar?: ToolbarEntry;
  /**
   * The back key: "exit" opens the exit window (the start page), "home" goes back to the start
   * page, "previous" one page back; without it the navigation bar's back link is followed.
   */
  back?: "exit" | "home" | "previous";
  /** A field focused on each entry. */
  focus?: string;
}

export interface PageDef {
  traits?: PageTraits;
  /** Once per page element, before its first hook: bind taps, create widgets, make lists. */
  init?: (page: PageContext) => void;
  hooks?: Partial<Record<HookMoment, PageHook>>;
}

/** The phases of start-up; steps of one phase run in `order`, each awaited before the next. */
export type StartupPhase =
  /** while the start page loads, after the main view exists */
  | "load"
  /** the start page's document is complete */
  | "complete"
  /** 2000 ms later, never while the debug flag is set */
  | "deferred"
  /** 2000 ms later, in every case, after the deferred steps */
  | "afterDeferred";

export interface StartupStep {
  phase: StartupPhase;
  /** Position inside the phase (the start-up sequence's step number). */
  order: number;
  run: () => void | Promise<void>;
}

/** Server-page keys and the page name their markup carries, extended per feature. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface ServerPageKeys {}

export type ServerPageKey = keyof ServerPageKeys & string;

/**
 * A feature's server pages written once, as `{ pageName: key }` (`as const`): the feature opens
 * them by name (`KEYS.wuyeliebiao`), `ServerPageKeys` extends this type of it, and
 * `serverPagesOf(KEYS)` is its `serverPages` table.
 */
export type ServerPagesOf<T extends Readonly<Record<string, string>>> = {
  [N in keyof T as T[N] & string]: N & string;
};

export function serverPagesOf<const T extends Readonly<Record<string, string>>>(
  byName: T,
): ServerPagesOf<T> {
  return Object.fromEntries(
    Object.entries(byName).map(([name, key]) => [key, name]),
  ) as ServerPagesOf<T>;
}

/** Page operations as markup and `ops` call them: the same, without the page. */
export type Called<T> = {
  [K in keyof T]: T[K] extends (page: PageContext, ...args: infer A) => infer R
    ? (...args: A) => R
    : never;
};

export interface BrowserWatcher {
  /** Returns true when it takes the address over (no other handling of the load start). */
  loadStart?: (url: string) => boolean;
  loadStop?: (url: string) => void;
}

/** A modal whose markup joins the app root the first time it opens; `bind` then binds its controls once. */
export interface LazyOverlay {
  markup: () => string;
  bind?: () => void;
}

export interface Feature {
  /** Names the feature in start-up errors and duplicate registrations. */
  name: string;
  /**
   * The feature's code and styles when they are imported on first use (`lazy(…).load`): the
   * shell loads them before it shows one of the feature's pages (declared, shipped or served
   * under its keys) or adds one of its overlays.
   */
  code?: () => Promise<unknown>;
  /** Its operations: callable from markup and, through `ops`, from other features. */
  operations?: { [K in keyof Operations]?: Operations[K] };
  /**
   * Operations that act on a page: the same calls, with the context of the page the tapped
   * element sits in first (the page on screen for calls through `ops`).
   */
  pageOperations?: { [K in keyof Operations]?: PageOperation<Operations[K]> };
  /** Names of later features' operations, registered as inert until those features land. */
  placeholders?: readonly (keyof Operations & string)[];
  /** Pages by page name. */
  pages?: Record<string, PageDef>;
  /** Shipped page templates by file name without ".html", imported lazily. */
  templates?: Record<string, () => Promise<string>>;
  /** The server pages this feature opens, with the page name their markup carries. */
  serverPages?: Partial<ServerPageKeys>;
  /** What the toolbar entries do (the home entry goes to the start page by itself). */
  toolbar?: Partial<Record<Exclude<ToolbarEntry, "home">, () => unknown>>;
  /** Watchers of the in-app browser's page loads. */
  browser?: BrowserWatcher;
  startup?: readonly StartupStep[];
  /**
   * Modals added to the app root only when first opened, by the selector they are opened with
   * (".login-screen"): their markup and pictures cost the start nothing.
   */
  lazyOverlays?: Record<string, LazyOverlay>;
}
