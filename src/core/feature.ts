// The one shape every feature module exports; main.ts installs them into the shell.

/** The four moments of a page: before/after its entry animation, leaving it by going back, after that back animation. */
export type HookMoment = "beforeIn" | "afterIn" | "back" | "afterBack";

export interface PageContext {
  /** The page name its markup carries (`data-name`). */
  name: string;
  /** The address the page was opened by (file name with query, server-page key address, …). */
  url: string;
  /** The page element. */
  el: HTMLElement;
}

export type PageHook = (page: PageContext) => void | Promise<void>;

/** Page-callable operations take only texts and numbers: that is all an action string can give. */
export type Callable = (...args: (string | number)[]) => unknown;

/**
 * The points of the start-up sequence where features take part, in the order they run.
 * Each slot is awaited before the next one runs.
 */
export const STARTUP_SLOTS = [
  "hotTopics", // request the hot topics
  "enterpriseRecord", // fetch the enterprise record and wait for it
  "signedInState", // refresh the signed-in state
  "bindForms", // send-code button, configurator lists and total
  "homeScroll", // header fade, carrier lists
  "firstNews", // newsid, scroll trigger, first page of recommended news
  "pageSetup", // after the core's every-page hook: quick menu, banner and video popup
  "documentComplete", // the start page's document is complete (quick-menu records)
  "pushInit", // deferred initialisation: push service and its handlers (never with the debug flag)
  "afterDeferred", // when the 2000 ms timer fires, in every case: the premises carriers
] as const;

export type StartupSlot = (typeof STARTUP_SLOTS)[number];

export interface Feature {
  /** Page hooks by page name ("*" runs before the entry animation of every page). */
  hooks?: Record<string, Partial<Record<HookMoment, PageHook>>>;
  /** Operations that server markup and list records may call by name. */
  callable?: Record<string, Callable>;
  /** Shipped page templates by page file name without ".html", imported lazily. */
  pages?: Record<string, () => Promise<string>>;
  /** Start-up participation. */
  startup?: Partial<Record<StartupSlot, () => void | Promise<void>>>;
  /** Markup added once to the app root at install (modals and popups the start page holds). */
  overlays?: () => string;
  /** Runs once after the shell exists, before start-up (bind global listeners). */
  install?: () => void;
}
