// Early connections to the back ends.
import type { Plugin } from "vite";
import type { BuildSettings } from "./settings.ts";

/**
 * Connections to the back ends, announced in the launch page so that the start page's first
 * requests do not wait for them.
 */
export function backEndsFirst(settings: BuildSettings): Plugin {
  const origins = [
    ...new Set(
      [settings.apiurl, settings.napiurl, settings.hapiurl, settings.eschurl, settings.hbaseurl]
        .filter((u) => /^https?:/.test(u))
        .map((u) => new URL(u).origin),
    ),
  ];
  return {
    name: "back-ends-first",
    apply: "build",
    // The requests carry no cookies: the connection made ahead must be an anonymous one.
    transformIndexHtml: () =>
      origins.map((href) => ({
        tag: "link",
        attrs: { rel: "preconnect", href, crossorigin: "" },
        injectTo: "head" as const,
      })),
  };
}
