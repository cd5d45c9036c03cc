// The launch document carries the start page.
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { shippedPage } from "./shipped-pages.ts";

/**
 * The launch document carries the start page itself in place of its `<!-- start page -->` mark:
 * the page arrives with the HTML and is laid out with the first paint, and start-up only binds
 * it instead of building and laying it out after the first paint.
 */
export function startPageInLaunch(): Plugin {
  const MARK = "<!-- start page -->";
  const read = new Set<string>();
  return {
    name: "start-page-in-launch",
    configureServer(server) {
      // The launch document is made of the template: a change to it reloads the client.
      server.watcher.on("change", (file) => {
        if (read.has(resolve(file))) server.ws.send({ type: "full-reload" });
      });
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        // Other documents (the safety harness pages) are left as they are.
        if (ctx.path !== "/index.html") return html;
        if (!html.includes(MARK)) throw new Error("index.html has no <!-- start page --> mark");
        return html.replace(MARK, () => shippedPage("index.html", (file) => read.add(file)));
      },
    },
  };
}
