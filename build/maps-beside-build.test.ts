import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { hook, resolvedFor } from "./hooks";
import { mapsBesideBuild } from "./maps-beside-build";

let root = "";
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("moves every source map out of the build into the folder beside it", () => {
  root = mkdtempSync(join(tmpdir(), "zone-maps-"));
  mkdirSync(join(root, "dist", "assets"), { recursive: true });
  writeFileSync(join(root, "dist", "assets", "a.js"), "");
  writeFileSync(join(root, "dist", "assets", "a.js.map"), "{}");
  writeFileSync(join(root, "dist", "sw.js.map"), "{}");
  hook(resolvedFor(mapsBesideBuild(), root), "closeBundle")();
  expect(existsSync(join(root, "dist", "assets", "a.js"))).toBe(true);
  expect(existsSync(join(root, "dist", "assets", "a.js.map"))).toBe(false);
  expect(existsSync(join(root, "dist-maps", "assets", "a.js.map"))).toBe(true);
  expect(existsSync(join(root, "dist-maps", "sw.js.map"))).toBe(true);
});
