// Source maps kept out of the build.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import type { Plugin } from "vite";

/** Every file under `dir` whose name ends in `.map`, relative to `dir`. */
export function mapFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith(".map"))
    .map((e) => relative(dir, join(e.parentPath, e.name)));
}

/**
 * Source maps are built hidden (no file points at them) and then moved out of the build into a
 * sibling folder (`dist` → `dist-maps`), so the native shells, which copy the whole build, and
 * the service worker's precache never carry them. It runs after every other plugin's last
 * step, when all the files that could bring a map are written.
 */
export function mapsBesideBuild(): Plugin {
  let outDir = "dist";
  return {
    name: "maps-beside-build",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        if (!existsSync(outDir)) return;
        const mapsDir = `${outDir}-maps`;
        rmSync(mapsDir, { recursive: true, force: true });
        for (const file of mapFiles(outDir)) {
          const target = join(mapsDir, file);
          mkdirSync(dirname(target), { recursive: true });
          renameSync(join(outDir, file), target);
        }
      },
    },
  };
}
