// The build's www/ folder: templates out, the hot-update configuration and manifest made.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/**
 * What the build makes of the copied www/ folder: the page templates go (they ship inside the
 * bundle as modules), `chcp.json` takes its content address from the settings, and the manifest
 * lists every remaining file with its MD5, so neither is kept by hand (the ones in www/ serve
 * the dev server). One hook does all three because the manifest must come last.
 */
export function wwwInBuild(contentUrl: string): Plugin {
  let outDir = "dist";
  return {
    name: "www-in-build",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const configFile = join(outDir, "chcp.json");
      if (!existsSync(configFile)) return; // the build failed before copying www/
      rmSync(join(outDir, "pages"), { recursive: true, force: true });
      const config = JSON.parse(readFileSync(configFile, "utf8")) as Record<string, string>;
      writeFileSync(configFile, JSON.stringify({ ...config, content_url: contentUrl }, null, 2));
      const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(outDir, join(e.parentPath, e.name)).replaceAll("\\", "/"))
        .filter((f) => f !== "chcp.json" && f !== "chcp.manifest" && !f.endsWith(".map"))
        .sort()
        .map((file) => ({
          file,
          hash: createHash("md5")
            .update(readFileSync(join(outDir, file)))
            .digest("hex"),
        }));
      writeFileSync(join(outDir, "chcp.manifest"), JSON.stringify(files));
    },
  };
}
