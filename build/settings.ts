// The settings file, chosen at build time and checked before anything is built.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { validateSettings } from "../src/core/settings.schema.ts";

// The settings file is chosen at build time; a deployment names its own with SETTINGS_FILE.
export function loadSettings() {
  const file = resolve(process.env.SETTINGS_FILE ?? "settings/dev.json");
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch (e) {
    throw new Error(`settings file ${file} cannot be read: ${(e as Error).message}`);
  }
  try {
    return validateSettings(raw);
  } catch (e) {
    throw new Error(`settings file ${file}: ${(e as Error).message}`);
  }
}

export type BuildSettings = ReturnType<typeof loadSettings>;
