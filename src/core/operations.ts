// The operations registry: every named operation that server markup may call and that features
// call on one another. Each feature declares its operations' signatures by extending
// `Operations` (declaration merging), so `ops.name(…)` with a misspelt name or wrong arguments
// fails the type check; registering a name twice fails at start.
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
}

const registry = new Map<string, Entry>();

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
): void {
  const existing = registry.get(name);
  if (existing && !(existing.placeholder && !placeholder)) {
    throw new Error(`operation ${name} of ${owner} is already registered by ${existing.owner}`);
  }
  registry.set(name, { fn, owner, placeholder });
}

export function hasOperation(name: string): boolean {
  return registry.has(name);
}

/** Calls an operation by a name from markup; unknown names do nothing (dev builds say so). */
export function callByName(name: string, ...args: Arg[]): unknown {
  const entry = registry.get(name);
  if (!entry) {
    report(`unknown operation ${name}`);
    return undefined;
  }
  try {
    const result = (entry.fn as (...a: Arg[]) => unknown)(...args);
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

/** Test seam: an empty registry. */
export function clearOperations(): void {
  registry.clear();
}
