// Demo content of the server pages that belong to no other area.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SeedContext } from "../../../store/seed";

const MARKUP_DIR = join(import.meta.dirname, "markup");

function readPage(key: string): string {
  return readFileSync(join(MARKUP_DIR, `${key}.html`), "utf8");
}

export function seedPages({ records, addFile }: SeedContext): void {
  // The personal centre's picture.
  addFile("20000000000084", "ucenter-fee.svg");

  for (const [key, title] of [
    ["20000000000072", "个人中心"],
    ["10000009999001", "安全测试页"],
    ["10000002450035", "园区载体"],
  ] as const) {
    records.insert("HTMLbdwb", { key: title, html: readPage(key) }, {}, key);
  }
}
