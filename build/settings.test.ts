import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { loadSettings } from "./settings.ts";

const given = process.env.SETTINGS_FILE;
let dir = "";
afterEach(() => {
  if (given === undefined) delete process.env.SETTINGS_FILE;
  else process.env.SETTINGS_FILE = given;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it("reads the dev settings by default, and names the file of a broken one", () => {
  delete process.env.SETTINGS_FILE;
  expect(loadSettings().dev).toBe(true);
  dir = mkdtempSync(join(tmpdir(), "zone-settings-"));
  process.env.SETTINGS_FILE = join(dir, "bad.json");
  writeFileSync(process.env.SETTINGS_FILE, "{");
  expect(() => loadSettings()).toThrow(/bad\.json cannot be read/);
});
