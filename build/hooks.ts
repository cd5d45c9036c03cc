// What the plugin tests share: a plugin's hooks called as Vite calls them, without Vite.
import type { Plugin } from "vite";

// Vite's hook types are unions of functions and { handler } objects: tests call them untyped.
type Hook = (...args: unknown[]) => unknown;

/** The plugin's hook of this name as a function (its `handler` where it is an object). */
export function hook(plugin: Plugin, name: keyof Plugin, self: object = {}): Hook {
  const value = plugin[name] as unknown;
  const fn = (typeof value === "function" ? value : (value as { handler?: unknown })?.handler) as
    Hook | undefined;
  if (!fn) throw new Error(`plugin ${plugin.name} has no ${String(name)} hook`);
  return (...args) => fn.apply(self, args);
}

/** A plugin resolved for a build of `root` into `outDir`. */
export function resolvedFor(plugin: Plugin, root: string, outDir = "dist"): Plugin {
  hook(plugin, "configResolved")({ root, build: { outDir } });
  return plugin;
}

type Middleware = (
  req: { url?: string },
  res: { setHeader(name: string, value: string): void; end?(body: string): void },
  next: () => void,
) => void;

/** The middlewares a server hook adds, by the path they were given (or "" for every path). */
export function middlewaresOf(plugin: Plugin, name: keyof Plugin): Map<string, Middleware> {
  const added = new Map<string, Middleware>();
  hook(
    plugin,
    name,
  )({
    middlewares: {
      use: (path: string | Middleware, fn?: Middleware) =>
        typeof path === "string" && fn ? added.set(path, fn) : added.set("", path as Middleware),
    },
    watcher: { on: () => undefined },
    ws: { send: () => undefined },
  });
  return added;
}

/** The headers and body a middleware answers `url` with. */
export function answerOf(
  middleware: Middleware,
  url: string,
): { headers: Record<string, string>; body: string } {
  const headers: Record<string, string> = {};
  let body = "";
  middleware(
    { url },
    { setHeader: (n, v) => (headers[n.toLowerCase()] = v), end: (b) => (body = b) },
    () => undefined,
  );
  return { headers, body };
}
