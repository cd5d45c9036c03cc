// The navigation shell: the main view and its history, pages with a lifecycle, server pages, the
// toolbar, and what the installed features declared. Features import what they need from here.
import { bindActions } from "../actions";
import { jsjiazai } from "../butler";
import { closeModals, tishi } from "../dialogs";
import { watchFocus } from "../focus";
import type { PageContext } from "../feature";
import { inapp, inappdown, layeropen } from "../inapp";
import { registerOperation, type Arg } from "../operations";
import { f7 } from "../renderer";
import { currentPage, listenToPages, showTab, whenStartPageShown } from "./pages";
import { installFeatures } from "./registry";
import { createView, huitui, jiazai, showStartPage, tiaozhuan, ztfh } from "./router";
import { huituijiazai, jiazaiyemian, jiazaiyemian1 } from "./serverpages";
import { bindToolbar } from "./toolbar";

export { installFeatures };
export {
  currentPage,
  contextOf,
  enterPage,
  startPageContext,
  listExhausted,
  navbarOf,
  onListEnd,
  scrollContent,
  showTab,
  transparentNavbar,
  whenStartPageShown,
} from "./pages";
export { back, huitui, jiazai, tiaozhuan, toStartPage, ztfh } from "./router";
export { huituijiazai, jiazaiyemian, jiazaiyemian1, openServerPage, zpk } from "./serverpages";
export { markToolbar, setToolbarBadge, toolbarBadgeShown, type ToolbarEntry } from "./toolbar";
export { traitsOf, browserWatchers, startupSteps } from "./registry";

declare module "../operations" {
  interface Operations {
    tiaozhuan(url: string): Promise<void>;
    jiazai(markup: string): void;
    huitui(url: string): Promise<void>;
    ztfh(): void;
    jiazaiyemian(key: Arg): void;
    jiazaiyemian1(key: Arg): void;
    huituijiazai(key: Arg): void;
    tishi(text: string): Promise<void>;
    closeModals(selector?: string): void;
    inapp(url: string): void;
    inappdown(url: string): void;
    layeropen(url: string): void;
    showTab(id: string): void;
    jsjiazai(): Promise<boolean>;
    dateZh(): Promise<string>;
    doHandleMonth(month: Arg): Promise<string>;
    getDay(n: Arg): Promise<string>;
    parseTime(time?: Arg, pattern?: string): Promise<string | null>;
    GetQueryString(query: string, name: string): Promise<string | null>;
    "DateUtil.dateToStr"(first?: Arg, second?: Arg): Promise<string>;
    "DateUtil.strToDate"(text: Arg): Promise<Date>;
    "DateUtil.getNowDateStr"(): Promise<string>;
    "DateUtil.getNowTimeStr"(): Promise<string>;
    "DateUtil.getWeek"(): Promise<string>;
    "DateUtil.addYear"(date: Arg, n: Arg): Promise<Date>;
    "DateUtil.addMonth"(date: Arg, n: Arg): Promise<Date>;
    "DateUtil.addDay"(date: Arg, n: Arg): Promise<Date>;
  }
}

// The date helpers are named only here: they load when markup first calls one.
const dates = () => import("../dates");

// The shell's own operations that markup may call.
export const CORE_OPERATIONS: Record<string, (...args: Arg[]) => unknown> = {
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
  jsjiazai: () => jsjiazai(),
  dateZh: () => dates().then((m) => m.dateZh()),
  doHandleMonth: (month) => dates().then((m) => m.doHandleMonth(month ?? "")),
  getDay: (n) => dates().then((m) => m.getDay(Number(n))),
  parseTime: (...args) =>
    dates().then((m) => m.parseTime(...(args.map(String) as [string?, string?]))),
  GetQueryString: (query, name) =>
    dates().then((m) => m.GetQueryString(String(query ?? ""), String(name ?? ""))),
  // Markup hands texts and numbers only: a date comes as a text.
  "DateUtil.dateToStr": (...args) =>
    dates().then((m) => m.DateUtil.dateToStr(...(args.map(String) as [string?, string?]))),
  "DateUtil.strToDate": (text) => dates().then((m) => m.DateUtil.strToDate(String(text ?? ""))),
  "DateUtil.getNowDateStr": () => dates().then((m) => m.DateUtil.getNowDateStr()),
  "DateUtil.getNowTimeStr": () => dates().then((m) => m.DateUtil.getNowTimeStr()),
  "DateUtil.getWeek": () => dates().then((m) => m.DateUtil.getWeek()),
  "DateUtil.addYear": (date, n) =>
    dates().then((m) => m.DateUtil.addYear(String(date ?? ""), Number(n))),
  "DateUtil.addMonth": (date, n) =>
    dates().then((m) => m.DateUtil.addMonth(String(date ?? ""), Number(n))),
  "DateUtil.addDay": (date, n) =>
    dates().then((m) => m.DateUtil.addDay(String(date ?? ""), Number(n))),
};

/** Registers the shell's own operations that markup may call (once, with the shell). */
export function registerShellOperations(): void {
  for (const [name, fn] of Object.entries(CORE_OPERATIONS)) registerOperation("shell", name, fn);
}

let created = false;

/** Creates the main view on the start page the launch document carries and binds the shell's global listeners. */
export function createShell(): void {
  if (created) return;
  created = true;
  const rootEl = f7().el as HTMLElement;
  bindActions(rootEl);
  watchFocus();
  // Cleaned forms have no address; a submit must never reload the client.
  rootEl.addEventListener("submit", (e) => e.preventDefault(), true);
  // No long-press menu on any page.
  rootEl.addEventListener("contextmenu", (e) => {
    const t = e.target;
    if (!(t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement)) e.preventDefault();
  });
  bindToolbar(() => currentPage()?.el ?? null);
  // Page listeners come before the view, or the first page's events are missed.
  listenToPages();
  registerShellOperations();
  createView();
}

/** Shows the start page; resolves with its context once it is shown. */
export function openStartPage(): Promise<PageContext> {
  const shown = whenStartPageShown();
  showStartPage();
  return shown;
}
