// Adapters that only a tap uses (the browsers, the pickers, the recorder, the dialer, …) load in
// idle time right after start instead of with it: the first screens run none of them. Until an
// adapter is there, its stand-in takes the calls and hands them on in the order they came, each
// with its own outcome; from then on it calls the adapter directly, so a tap, which comes later,
// still runs within its gesture.
import { STARTED_EVENT } from "..";

/** Methods a stand-in can take before its adapter is there: nothing to give back at once. */
type Deferrable<T> = {
  // Methods that give nothing back are declared `void`: only that and a promise can wait.
  // eslint-disable-next-line @typescript-eslint/no-invalid-void-type
  [K in keyof T]: T[K] extends (...args: never[]) => void | Promise<unknown> ? T[K] : never;
};

/** Runs `fn` in the browser's first idle time after start-up has shown the start page. */
function afterStart(fn: () => void): void {
  if (typeof document === "undefined") return;
  const idle = () =>
    typeof requestIdleCallback === "function"
      ? requestIdleCallback(() => fn(), { timeout: 2000 })
      : setTimeout(fn, 0);
  document.addEventListener(STARTED_EVENT, idle, { once: true });
}

/**
 * A stand-in for the adapter `load` gives, with the methods `names`; the adapter is imported
 * right after start, or at the first call if that comes sooner. A failed import is tried again at the
 * next call, whose promise carries the failure.
 */
export function later<T extends Deferrable<T>>(
  load: () => Promise<T>,
  names: readonly (keyof T & string)[],
): T {
  let adapter: T | null = null;
  let pending: Promise<T> | null = null;
  const get = (): Promise<T> =>
    (pending ??= load().then(
      (a) => (adapter = a),
      (e: unknown) => {
        pending = null;
        throw e;
      },
    ));
  afterStart(() => void get().catch(() => undefined));
  const stand: Partial<Record<keyof T, (...args: unknown[]) => unknown>> = {};
  for (const name of names) {
    stand[name] = (...args) => {
      const call = (a: T) => (a[name] as (...args: unknown[]) => unknown)(...args);
      return adapter ? call(adapter) : get().then(call);
    };
  }
  return stand as unknown as T;
}
