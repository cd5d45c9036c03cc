// The policies a build writes beside itself, and the preview that sends them.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** The headers' policies of a build, written beside it: what any server of `dist/` must send. */
export interface BuiltPolicies {
  /** For every reply but the service worker's script. */
  pages: string;
  /** For `sw.js`: no Trusted Types, as its generated loader has no policy of its own. */
  worker: string;
}

const policyFile = (outDir: string) => `${outDir}-policy.json`;

/** The build writes its policies beside itself, from the settings its meta element came from. */
export function contentPolicyBesideBuild(policies: BuiltPolicies): Plugin {
  let outDir = "dist";
  return {
    name: "content-policy-beside-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (existsSync(outDir)) {
        writeFileSync(policyFile(outDir), `${JSON.stringify(policies, null, 2)}\n`);
      }
    },
  };
}

/**
 * The preview sends the policies the build wrote, whatever the settings are now: one source for
 * the meta element and the headers.
 */
export function contentPolicyInPreview(): Plugin {
  let outDir = "dist";
  return {
    name: "content-policy-preview",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      const file = policyFile(outDir);
      if (!existsSync(file)) {
        throw new Error(`${file} is missing: build with \`npm run build\` first`);
      }
      const policies = JSON.parse(readFileSync(file, "utf8")) as BuiltPolicies;
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0] ?? "";
        res.setHeader(
          "Content-Security-Policy",
          path.endsWith("/sw.js") ? policies.worker : policies.pages,
        );
        next();
      });
    },
  };
}
