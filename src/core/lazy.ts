// A feature's code on first use: its index declares everything statically (operation names,
// pages with their traits, overlays, start-up steps), while the bodies live in a module that is
// imported only when one of them is first needed. The start page then carries none of it.
import type { HookMoment, LazyOverlay, PageContext, PageDef, PageTraits } from "./feature";

const MOMENTS: readonly HookMoment[] = ["beforeIn", "afterIn", "back", "afterBack"];

/** The names of a module's exports that are functions. */
type FunctionKeys<M> = {
  [P in keyof M]: M[P] extends (...args: never[]) => unknown ? P : never;
}[keyof M] &
  string;

/** A function's stand-in: the same arguments, the outcome as a promise. */
type Stubbed<F> = F extends (...args: infer A) => infer R
  ? (...args: A) => Promise<Awaited<R>>
  : never;

export interface LazyCode<M> {
  /**
   * Imports the module (and what comes with it, such as its styles). Callers at the same time
   * share one import; a failed import is forgotten, so the next call tries again.
   */
  load(): Promise<M>;
  /**
   * A stand-in that imports the module and then runs what `pick` chooses from it. Its promise
   * carries the outcome, so a failed import is reported where a failed operation would be.
   */
  stub<A extends unknown[], R>(
    pick: (m: M) => (...args: A) => R,
  ): (...args: A) => Promise<Awaited<R>>;
  /**
   * A page whose init and hooks are the module's: the shell loads the feature's code before it
   * shows the page, so they run only once it is there. The traits are the index's own.
   */
  /** Stand-ins for the module's functions of these names, as operations of the same names. */
  stubs<K extends FunctionKeys<M>>(...names: K[]): { [P in K]: Stubbed<M[P]> };
  page(pick: (m: M) => PageDef | undefined, traits?: PageTraits): PageDef;
  /** A modal whose markup and binding are the module's: its openers load the code first. */
  overlay(pick: (m: M) => LazyOverlay | undefined): LazyOverlay;
}

interface Made {
  load: () => Promise<unknown>;
  /** Loads the code and hands back the module's own definition. */
  own: () => Promise<PageDef | LazyOverlay | undefined>;
}

// Pages and overlays made here, with the import they need: the registry checks that the feature
// declaring them loads that code before it shows them.
const made = new WeakMap<object, Made>();

/** The import a page or overlay made by `lazy(…)` depends on, if it was made so. */
export function codeNeeded(def: object): (() => Promise<unknown>) | undefined {
  return made.get(def)?.load;
}

/** What the module itself defines for a page or overlay made by `lazy(…)` (tests compare it with the index). */
export function ownDefinition(def: object): Promise<PageDef | LazyOverlay | undefined> {
  return made.get(def)?.own() ?? Promise.resolve(undefined);
}

/**
 * The code of one feature, imported on first use; `alongside` are imported with it (its style
 * sheets: the page is never shown before its rules are there).
 */
export function lazy<M>(
  importModule: () => Promise<M>,
  ...alongside: (() => Promise<unknown>)[]
): LazyCode<M> {
  let module: M | undefined;
  let pending: Promise<M> | null = null;

  const load = (): Promise<M> => {
    if (module !== undefined) return Promise.resolve(module);
    pending ??= Promise.all([importModule(), ...alongside.map((f) => f())]).then(
      ([m]) => (module = m),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };

  /** The module for code that runs only after the shell has loaded it. */
  const loaded = (what: string): M => {
    if (module === undefined) throw new Error(`${what} ran before its code was loaded`);
    return module;
  };

  const page = (pick: (m: M) => PageDef | undefined, traits?: PageTraits): PageDef => {
    const def = (what: string) => pick(loaded(what));
    const hooks: PageDef["hooks"] = {};
    for (const moment of MOMENTS) {
      hooks[moment] = (ctx: PageContext) => def(`${moment} of ${ctx.name}`)?.hooks?.[moment]?.(ctx);
    }
    const page: PageDef = {
      ...(traits ? { traits } : {}),
      init: (ctx) => def(`init of ${ctx.name}`)?.init?.(ctx),
      hooks,
    };
    made.set(page, { load, own: () => load().then(pick) });
    return page;
  };

  const overlay = (pick: (m: M) => LazyOverlay | undefined): LazyOverlay => {
    const own = (what: string) => {
      const found = pick(loaded(what));
      if (!found) throw new Error(`${what}: the module has no such overlay`);
      return found;
    };
    const overlay: LazyOverlay = {
      markup: () => own("an overlay's markup").markup(),
      bind: () => own("an overlay's binding").bind?.(),
    };
    made.set(overlay, { load, own: () => load().then(pick) });
    return overlay;
  };

  const stub =
    <A extends unknown[], R>(pick: (m: M) => (...args: A) => R) =>
    (...args: A): Promise<Awaited<R>> =>
      load().then(async (m): Promise<Awaited<R>> => await pick(m)(...args));

  const stubs = <K extends FunctionKeys<M>>(...names: K[]) =>
    Object.fromEntries(
      names.map((name) => [name, stub((m) => m[name] as (...args: unknown[]) => unknown)]),
    ) as { [P in K]: Stubbed<M[P]> };

  return { load, stub, stubs, page, overlay };
}
