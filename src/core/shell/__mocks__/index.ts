// Recording stand-ins for the navigation shell in unit tests (`vi.mock("../core/shell")`). Page
// contexts are the real ones, so a test runs a page's init and hooks on its own element.
import { vi } from "vitest";
import type { Feature, PageContext, ToolbarEntry } from "../../feature";
import type { SafeHtml } from "../../markup";

export type { ToolbarEntry };

const pages = await vi.importActual<typeof import("../pages")>("../pages");
export const contextOf = pages.contextOf;
export const enterPage = pages.enterPage;
export const startPageContext = pages.startPageContext;

export const installFeatures = vi.fn((_features: Feature[]) => undefined);
export const tiaozhuan = vi.fn(async (_url: string) => undefined);
export const jiazai = vi.fn((_markup: SafeHtml | string) => undefined);
export const huitui = vi.fn(async (_url: string) => undefined);
export const toStartPage = vi.fn(async () => undefined);
export const ztfh = vi.fn(() => undefined);
export const back = vi.fn(() => undefined);
export const jiazaiyemian = vi.fn((_key: string | number) => undefined);
export const openServerPage = vi.fn((_key: string, _params?: Record<string, string>) => undefined);
export const jiazaiyemian1 = vi.fn((_key: string | number) => undefined);
export const huituijiazai = vi.fn((_key: string | number) => undefined);
export const zpk = vi.fn(() => "");
export const currentPage = vi.fn((): PageContext | null => null);
export const showTab = vi.fn((_id: string) => undefined);
export const onListEnd = vi.fn((_pageEl: HTMLElement, _load: () => void) => () => undefined);
export const listExhausted = vi.fn((_pageEl: HTMLElement) => undefined);
export const scrollContent = vi.fn((_el: HTMLElement, _top: number, _ms: number) => undefined);
export const markToolbar = vi.fn((_entry: ToolbarEntry | null, _inert?: boolean) => undefined);
export const setToolbarBadge = vi.fn((_entry: ToolbarEntry, _count: string) => undefined);
export const toolbarBadgeShown = vi.fn((_entry: ToolbarEntry) => false);
export const navbarOf = vi.fn(
  (pageEl?: HTMLElement): HTMLElement | null =>
    pageEl?.querySelector<HTMLElement>(".navbar") ?? null,
);
export const transparentNavbar = vi.fn((_pageEl?: HTMLElement) => undefined);
export const traitsOf = vi.fn((_name: string) => ({}));
export const browserWatchers = vi.fn(() => []);
export const startupSteps = vi.fn(() => []);
export const createShell = vi.fn(() => undefined);
export const registerShellOperations = vi.fn(() => undefined);
export const openStartPage = vi.fn(async () => document.createElement("div"));
/** The test document's start page, or a page of its own. */
export const whenStartPageShown = vi.fn(async () =>
  contextOf(
    document.querySelector<HTMLElement>('.page[data-name="index"]') ??
      document.createElement("div"),
    "index",
  ),
);
