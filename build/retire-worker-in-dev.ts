// The dev server retires a preview's service worker.
import type { Plugin } from "vite";

/**
 * A browser that once opened a production preview on this address keeps its service worker,
 * which would go on serving that build instead of the dev server. The dev server answers the
 * worker's update check with one that empties its caches, removes itself and reloads its pages.
 */
export function retireWorkerInDev(): Plugin {
  const source = `self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => {
  event.waitUntil((async () => {
    for (const key of await caches.keys()) await caches.delete(key);
    await self.registration.unregister();
    for (const page of await self.clients.matchAll({ type: "window" })) page.navigate(page.url);
  })());
});
`;
  return {
    name: "retire-worker-in-dev",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use("/sw.js", (_req, res) => {
        res.setHeader("content-type", "text/javascript; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(source);
      });
    },
  };
}
