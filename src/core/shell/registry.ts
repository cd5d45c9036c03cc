// What the installed features declared, gathered once at start; a name declared twice is a
// mistake found at start, not a silent override.
import type {
  BrowserWatcher,
  Feature,
  LazyOverlay,
  PageDef,
  PageTraits,
  ServerPageKeys,
  StartupStep,
  ToolbarEntry,
} from "../feature";
import { codeNeeded } from "../lazy";
import { clearOperations, registerOperation } from "../operations";

const pages = new Map<string, PageDef & { owner: string }>();
const templates = new Map<string, () => Promise<string>>();
const serverPages = new Map<string, string>();
const toolbarTargets = new Map<ToolbarEntry, () => unknown>();
const watchers: BrowserWatcher[] = [];
const steps: (StartupStep & { owner: string })[] = [];
const lazyOverlays = new Map<string, LazyOverlay>();
// The code imported on first use of what a feature declared, by page name (declared pages and the
// names its server pages carry), template file and overlay selector.
type Code = () => Promise<unknown>;
const pageCode = new Map<string, Code>();
const templateCode = new Map<string, Code>();
const overlayCode = new Map<string, Code>();

function once<K>(map: Map<K, unknown>, key: K, what: string, owner: string): void {
  if (map.has(key)) throw new Error(`${what} ${String(key)} of ${owner} is declared twice`);
}

/** A page or overlay made from lazily imported code must belong to the feature that declares that code. */
function checkCode(made: object, f: Feature, what: string): void {
  const needed = codeNeeded(made);
  if (needed && needed !== f.code) throw new Error(`${what} of ${f.name} needs its code declared`);
}

/** Registers every feature; throws on the first name declared twice. */
export function installFeatures(features: readonly Feature[]): void {
  for (const f of features) {
    for (const name of f.placeholders ?? []) {
      registerOperation(f.name, name, () => undefined, true);
    }
  }
  for (const f of features) {
    for (const [name, fn] of Object.entries(f.operations ?? {})) {
      if (typeof fn === "function") registerOperation(f.name, name, fn);
    }
    for (const [name, fn] of Object.entries(f.pageOperations ?? {})) {
      if (typeof fn === "function") registerOperation(f.name, name, fn, false, true);
    }
    for (const [name, def] of Object.entries(f.pages ?? {})) {
      once(pages, name, "page", f.name);
      checkCode(def, f, `page ${name}`);
      pages.set(name, { ...def, owner: f.name });
      if (f.code) pageCode.set(name, f.code);
    }
    for (const [file, load] of Object.entries(f.templates ?? {})) {
      once(templates, file, "template", f.name);
      templates.set(file, load);
      if (f.code) templateCode.set(file, f.code);
    }
    for (const [key, pageName] of Object.entries(f.serverPages ?? {})) {
      once(serverPages, key, "server page", f.name);
      serverPages.set(key, String(pageName));
      if (f.code && !pageCode.has(String(pageName))) pageCode.set(String(pageName), f.code);
    }
    for (const [entry, target] of Object.entries(f.toolbar ?? {})) {
      once(toolbarTargets, entry as ToolbarEntry, "toolbar entry", f.name);
      if (target) toolbarTargets.set(entry as ToolbarEntry, target);
    }
    if (f.browser) watchers.push(f.browser);
    for (const step of f.startup ?? []) steps.push({ ...step, owner: f.name });
    for (const [selector, overlay] of Object.entries(f.lazyOverlays ?? {})) {
      once(lazyOverlays, selector, "overlay", f.name);
      checkCode(overlay, f, `overlay ${selector}`);
      lazyOverlays.set(selector, overlay);
      if (f.code) overlayCode.set(selector, f.code);
    }
  }
}

export function pageDef(name: string): PageDef | undefined {
  return pages.get(name);
}

export function traitsOf(name: string): PageTraits {
  return pages.get(name)?.traits ?? {};
}

export function templateOf(file: string): (() => Promise<string>) | undefined {
  return templates.get(file);
}

/** The page name a server page's markup must carry, when a feature declared the key. */
export function serverPageName(key: keyof ServerPageKeys | string): string | undefined {
  return serverPages.get(String(key));
}

export function toolbarTarget(entry: ToolbarEntry): (() => unknown) | undefined {
  return toolbarTargets.get(entry);
}

export function browserWatchers(): readonly BrowserWatcher[] {
  return watchers;
}

/** The steps of one start-up phase in their order (features' order for equal numbers). */
export function startupSteps(phase: StartupStep["phase"]) {
  return steps.filter((s) => s.phase === phase).sort((a, b) => a.order - b.order);
}

/** The overlay a feature added on first use under this selector, if any. */
export function lazyOverlay(selector: string): LazyOverlay | undefined {
  return lazyOverlays.get(selector);
}

function loaded(code: Code | undefined): Promise<void> {
  return code ? code().then(() => undefined) : Promise.resolve();
}

/** Loads the code of the feature a page name belongs to; at once for code that came with the client. */
export function loadPageCode(name: string): Promise<void> {
  return loaded(pageCode.get(name));
}

/** Loads the code of the feature that ships this template. */
export function loadTemplateCode(file: string): Promise<void> {
  return loaded(templateCode.get(file));
}

/** Loads the code of the feature whose overlay the selector names. */
export function loadOverlayCode(selector: string): Promise<void> {
  return loaded(overlayCode.get(selector));
}

/** Test seam: forgets every declaration. */
export function resetRegistry(): void {
  pages.clear();
  templates.clear();
  serverPages.clear();
  toolbarTargets.clear();
  watchers.length = 0;
  steps.length = 0;
  lazyOverlays.clear();
  pageCode.clear();
  templateCode.clear();
  overlayCode.clear();
  clearOperations();
}
