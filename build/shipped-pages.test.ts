import { resolve } from "node:path";
import { expect, it } from "vitest";
import { hook } from "./hooks";
import { shippedPage, shippedPages } from "./shipped-pages.ts";

it("serves a template of www/pages as a module of its text; other html imports are left alone", () => {
  const plugin = shippedPages();
  const importer = resolve("src/home/index.ts");
  const id = hook(plugin, "resolveId")("../../www/pages/xinwen.html?raw", importer) as string;
  expect(id.endsWith(".html")).toBe(false);
  expect(hook(plugin, "resolveId")("../other.html?raw", importer)).toBeNull();
  const watched: string[] = [];
  const code = hook(plugin, "load", { addWatchFile: (f: string) => watched.push(f) })(id) as string;
  expect(code.startsWith("export default ")).toBe(true);
  expect(JSON.parse(code.slice("export default ".length, -1))).toContain('data-name="xinwen"');
  expect(watched).toEqual([resolve("www/pages/xinwen.html")]);
});

it("puts a picture marked inline into the template's text", () => {
  const read: string[] = [];
  const text = shippedPage("index.html", (f) => read.push(f));
  expect(text).not.toMatch(/<!-- inline /);
  expect(text).toContain("<svg");
  expect(read.length).toBeGreaterThan(1);
});
