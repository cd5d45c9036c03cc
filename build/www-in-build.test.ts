import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { hook, resolvedFor } from "./hooks";
import { wwwInBuild } from "./www-in-build";

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("drops the templates, sets the content address and lists every other file with its MD5", () => {
  root = mkdtempSync(join(tmpdir(), "zone-www-"));
  const dist = join(root, "dist");
  mkdirSync(join(dist, "pages"), { recursive: true });
  mkdirSync(join(dist, "img"));
  writeFileSync(join(dist, "pages", "x.html"), "<div></div>");
  writeFileSync(join(dist, "img", "a.svg"), "<svg/>");
  writeFileSync(join(dist, "app.js.map"), "{}");
  writeFileSync(join(dist, "chcp.json"), JSON.stringify({ release: "1", content_url: "old" }));
  hook(resolvedFor(wwwInBuild("https://cdn.example.test/www/"), root), "closeBundle")();
  expect(existsSync(join(dist, "pages"))).toBe(false);
  expect(JSON.parse(readFileSync(join(dist, "chcp.json"), "utf8"))).toEqual({
    release: "1",
    content_url: "https://cdn.example.test/www/",
  });
  expect(JSON.parse(readFileSync(join(dist, "chcp.manifest"), "utf8"))).toEqual([
    { file: "img/a.svg", hash: createHash("md5").update("<svg/>").digest("hex") },
  ]);
});
