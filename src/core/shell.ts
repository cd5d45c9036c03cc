// STUB (core-shell helper implements): Framework7 main view, pages, hooks, toolbar.
import type { Feature, PageContext } from "./feature";
import type { SafeHtml } from "./markup";

/** Installs every feature (hooks, callables, page templates, overlays); main.ts calls it once. */
export declare function installFeatures(features: Feature[]): void;

/** Opens a shipped page by file name ("xinwen.html?from=tuijian") or any address that returns page markup, and pushes it. */
export declare function tiaozhuan(url: string): Promise<void>;
/** Shows markup as a new page and pushes it: SafeHtml as is (built pages), a text after `clean()` (back-end markup). */
export declare function jiazai(markup: SafeHtml | string): void;
/** Forced back: makes the page at the address the previous page and goes back to it ("index" for the start page). */
export declare function huitui(url: string): Promise<void>;
/** Forced back one page. */
export declare function ztfh(): void;
/** Back one page. */
export declare function back(): void;
/** Server page by key (detail HTMLbdwb), with the busy spinner; opens nothing on failure or empty record. */
export declare function jiazaiyemian(key: string | number): void;
/** Premises-carrier page (detail yqztwb); remembers the key in `zpk`. */
export declare function jiazaiyemian1(key: string | number): void;
/** Forced back to the server page with this key. */
export declare function huituijiazai(key: string | number): void;
/** The key of the premises-carrier page opened last. */
export declare function zpk(): string;

/** The current page (name, address, element), or null before the first page. */
export declare function currentPage(): PageContext | null;
/** Shows the tab with this id on the current page. */
export declare function showTab(id: string): void;
/** Attaches a loader to the page's list-end event (infinite content, `data-distance`). Returns a detach function. */
export declare function onListEnd(pageEl: HTMLElement, load: () => void): () => void;
/** Removes the page's list-end spinner (the list is exhausted). */
export declare function listExhausted(pageEl: HTMLElement): void;
/** Scrolls the page's content to `top` px in `duration` ms. */
export declare function scrollContent(pageEl: HTMLElement, top: number, duration: number): void;

export type ToolbarEntry = "home" | "category" | "workbench" | "discover" | "my";
/** Marks an entry current (removing the mark from all others first). */
export declare function markToolbar(entry: ToolbarEntry | null): void;
/** Makes the home entry inert or active. */
export declare function setHomeInert(inert: boolean): void;
/** Where "我的" leads: "my1.html" signed out, "my.html" signed in. */
export declare function setMyTarget(page: "my1" | "my"): void;
/** The toolbar's workbench badge (hidden for ""/"0"). */
export declare function setWorkbenchBadge(count: string): void;
/** Makes the navigation bar of `pageEl` (or the current one) transparent. */
export declare function transparentNavbar(pageEl?: HTMLElement): void;
