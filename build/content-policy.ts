// The content policy the client is served with: a meta element in the build, a header in dev.
import type { Plugin } from "vite";

/** The built client's content policy: a meta element for the shells, a header from the preview. */
export function contentPolicyInBuild(policy: string): Plugin {
  return {
    name: "content-policy",
    apply: "build",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
    ],
  };
}

/**
 * The dev server sends the same policy (plus its own update socket), so the journeys check the
 * client as it ships. The safety harness pages go without it: they check the cleaner itself.
 */
export function contentPolicyInDev(policy: string): Plugin {
  return {
    name: "content-policy-dev",
    apply: "serve",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (!(req.url ?? "").startsWith("/e2e/harness/")) {
          res.setHeader("Content-Security-Policy", policy);
        }
        next();
      });
    },
  };
}
