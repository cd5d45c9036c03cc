// Recording stand-ins for the navigation shell in unit tests (`vi.mock("../core/shell")`).
import { vi } from "vitest";
import type { Feature, PageContext } from "../feature";
import type { SafeHtml } from "../markup";
import type { ToolbarEntry } from "../shell";

export type { ToolbarEntry };

export const installFeatures = vi.fn((_features: Feature[]) => undefined);
export const tiaozhuan = vi.fn(async (_url: string) => undefined);
export const jiazai = vi.fn((_markup: SafeHtml | string) => undefined);
export const huitui = vi.fn(async (_url: string) => undefined);
export const ztfh = vi.fn(() => undefined);
export const back = vi.fn(() => undefined);
export const jiazaiyemian = vi.fn((_key: string | number) => undefined);
export const jiazaiyemian1 = vi.fn((_key: string | number) => undefined);
export const huituijiazai = vi.fn((_key: string | number) => undefined);
export const zpk = vi.fn(() => "");
export const currentPage = vi.fn((): PageContext | null => null);
export const showTab = vi.fn((_id: string) => undefined);
export const onListEnd = vi.fn((_pageEl: HTMLElement, _load: () => void) => () => undefined);
export const listExhausted = vi.fn((_pageEl: HTMLElement) => undefined);
export const scrollContent = vi.fn((_el: HTMLElement, _top: number, _ms: number) => undefined);
export const markToolbar = vi.fn((_entry: ToolbarEntry | null) => undefined);
export const setHomeInert = vi.fn((_inert: boolean) => undefined);
export const setMyTarget = vi.fn((_page: "my1" | "my") => undefined);
export const setWorkbenchBadge = vi.fn((_count: string) => undefined);
export const navbarOf = vi.fn(
  (pageEl?: HTMLElement): HTMLElement | null =>
    pageEl?.querySelector<HTMLElement>(".navbar") ?? null,
);
export const transparentNavbar = vi.fn((_pageEl?: HTMLElement) => undefined);
export const createShell = vi.fn(() => undefined);
export const openStartPage = vi.fn(async () => document.createElement("div"));
