// The operations registry: every named operation that server markup may call and that features
// call on one another. Each feature declares its operations' signatures by extending
// `Operations` (declaration merging), so `ops.name(…)` with a misspelt name or wrong arguments
// fails the type check; registering a name twice fails at start.
import type { PageContext } from "./feature";
import { settings } from "./settings";

/**
 * The signatures of every operation, extended per feature:
 * `declare module "../core/operations" { interface Operations { hudongtz(): void } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Operations {}

export type OperationName = keyof Operations & string;

/** What an action string can hand an operation: texts and numbers only. */
export type Arg = string | number;

// Operations are stored untyped: action strings call them with whatever the markup gives.
type AnyOperation = (...args: never[]) => unknown;

interface Entry {
  fn: AnyOperation;
  owner: string;
  placeholder: boolean;
  /** Takes the context of the page it was called in as its first argument. */
  page: boolean;
}

const registry = new Map<string, Entry>();

/**
 * The page a call acts on: the one the tapped element sits in, else the page on screen (a call
 * from another feature, an opened popup in the app root). Set by the navigation shell.
 */
let pageOf: (from?: Element | null) => PageContext | null = () => null;

export function setPageResolver(resolve: (from?: Element | null) => PageContext | null): void {
  pageOf = resolve;
}

/** Dev builds say what went wrong and where; production stays silent, as the client always was. */
export function report(what: string, error?: unknown): void {
  if (!settings.dev) return;
  if (error === undefined) console.warn(what);
  else console.error(what, error);
}

/**
 * Registers an operation. A placeholder (an inert stand-in for a feature not built yet) gives way
 * to the real operation; any other second registration of a name is a mistake and throws.
 */
export function registerOperation(
  owner: string,
  name: string,
  fn: AnyOperation,
  placeholder = false,
  page = false,
): void {
  const existing = registry.get(name);
  if (existing && !(existing.placeholder && !placeholder)) {
    throw new Error(`operation ${name} of ${owner} is already registered by ${existing.owner}`);
  }
  registry.set(name, { fn, owner, placeholder, page });
}

/** Every registered name, placeholders included (tests check markup against it). */
export function operationNames(): string[] {
  return [...registry.keys()];
}

export function hasOperation(name: string): boolean {
  return registry.has(name);
}

/** Calls an operation by a name from markup; unknown names do nothing (dev builds say so). */
export function callByName(name: string, ...args: Arg[]): unknown {
  return callFrom(null, name, args);
}

/**
 * Calls an operation for a tap on `from`: a page operation gets the context of the page that
 * element sits in. Without a page to act on, a page operation does nothing.
 */
export function callFrom(from: Element | null, name: string, args: readonly Arg[]): unknown {
  const entry = registry.get(name);
  if (!entry) {
    report(`unknown operation ${name}`);
    return undefined;
  }
  try {
    let result: unknown;
    if (entry.page) {
      const page = pageOf(from);
      if (!page) {
        report(`operation ${name} has no page to act on`);
        return undefined;
      }
      result = (entry.fn as (p: PageContext, ...a: Arg[]) => unknown)(page, ...args);
    } else result = (entry.fn as (...a: readonly Arg[]) => unknown)(...args);
    if (result instanceof Promise) {
      result.catch((e: unknown) => report(`operation ${name} failed`, e));
    }
    return result;
  } catch (e) {
    report(`operation ${name} failed`, e);
    return undefined;
  }
}

/** Typed calls across features: `ops.hudongtz()`. A failing operation never throws into its caller. */
export const ops = new Proxy({} as Operations, {
  get:
    (_target, name) =>
    (...args: Arg[]) =>
      callByName(String(name), ...args),
});

/** Typed calls on behalf of a page: its page operations act on `page`, not the page on screen. */
export function opsOn(page: PageContext): Operations {
  return new Proxy({} as Operations, {
    get:
      (_target, name) =>
      (...args: Arg[]) =>
        callFrom(page.el, String(name), args),
  });
}

/** Test seam: an empty registry. */
export function clearOperations(): void {
  registry.clear();
}
