// Shipped page templates as modules of their own, with their inline pictures.
import { readFileSync } from "node:fs";
import { dirname, relative, resolve, sep } from "node:path";
import type { Plugin } from "vite";

/**
 * Page templates live in www/pages (also copied with the rest of www/), and features import them
 * lazily as text (an `<!-- inline img/….svg -->` mark in one becomes that picture's markup).
 * Served as modules of their own, they are not fetched from the public folder, which Vite
 * reserves for files addressed by URL.
 */
export function shippedPages(): Plugin {
  const pagesDir = resolve("www/pages");
  const PREFIX = "\0shipped-page:";
  return {
    name: "shipped-pages",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !source.endsWith(".html?raw")) return null;
      const file = resolve(dirname(importer), source.slice(0, -"?raw".length));
      // The id must not end in ".html", or Vite's own HTML handling takes the module.
      if (!file.startsWith(pagesDir + sep)) return null;
      return PREFIX + relative(pagesDir, file).replace(/\.html$/, "");
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const text = shippedPage(`${id.slice(PREFIX.length)}.html`, (f) => this.addWatchFile(f));
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

/**
 * A template's text as it ships: a template may carry a shipped picture file inline (the start
 * page its icon sprite). `read` hears of every file it is made from.
 */
export function shippedPage(name: string, read: (file: string) => void = () => undefined): string {
  const file = resolve("www/pages", name);
  read(file);
  return readFileSync(file, "utf8").replace(
    /<!-- inline (img\/[\w/-]+\.svg) -->/g,
    (_mark, picture: string) => {
      const path = resolve("www", picture);
      read(path);
      return readFileSync(path, "utf8").trim();
    },
  );
}
