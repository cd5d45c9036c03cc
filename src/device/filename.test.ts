// The stored name of a download against the shared corpus of hostile names, and the free-name rule.
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { cleanFileName, freeName } from "./filename";

const CORPORA = process.env.CORPORA_DIR ?? resolve(__dirname, "../../../shared/corpora");
const file = resolve(CORPORA, "bad-filenames.json");
const corpus: { name: string; expect: "keep" | "sanitise" | "reject" }[] = existsSync(file)
  ? (JSON.parse(readFileSync(file, "utf8")) as never)
  : [];

const DEVICE = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³]|conin\$|conout\$)$/iu;

/** Every rule a stored name must meet; the first one broken, or null. */
function broken(name: string): string | null {
  if (name === "" || name === "." || name === "..") return "empty";
  if (/[/\\]/u.test(name)) return "separator";
  // eslint-disable-next-line no-control-regex -- control characters are what this checks for
  if (/[\u0000-\u001f\u007f-\u009f]/u.test(name)) return "control";
  if (/\p{Cf}/u.test(name)) return "invisible";
  if (/[<>:"|?*]/u.test(name) || /[. ]$/u.test(name)) return "portable";
  if (DEVICE.test(name.split(".", 1)[0] ?? "")) return "device";
  if (/^[. ]/u.test(name)) return "leading";
  if (new TextEncoder().encode(name).length > 255) return "length";
  return null;
}

describe.skipIf(corpus.length === 0)("the stored name of a download", () => {
  it("keeps every safe name exactly", () => {
    const changed = corpus
      .filter((c) => c.expect === "keep")
      .filter((c) => cleanFileName(c.name) !== c.name);
    expect(changed).toEqual([]);
  });

  it("turns every unsafe name into one that meets every rule, keeping a .pdf ending", () => {
    const bad = corpus
      .filter((c) => c.expect === "sanitise")
      .map((c) => ({ name: c.name, stored: cleanFileName(c.name) }))
      .filter(
        ({ name, stored }) =>
          stored === null ||
          broken(stored) !== null ||
          (/\.pdf$/u.test(name) && !stored.endsWith(".pdf")),
      );
    expect(bad).toEqual([]);
  });

  it("derives nothing from a name that leaves nothing usable", () => {
    const derived = corpus
      .filter((c) => c.expect === "reject")
      .filter((c) => cleanFileName(c.name) !== null);
    expect(derived).toEqual([]);
  });
});

describe("cleanFileName", () => {
  it.each([[undefined], [null], [42], [{}]])("refuses a filename of %s", (raw) => {
    expect(cleanFileName(raw)).toBeNull();
  });
});

describe("freeName", () => {
  it("never names a file that is already there", async () => {
    const taken = new Set(["报告.pdf", "报告 (2).pdf", "notes"]);
    const has = async (n: string) => taken.has(n);
    expect(await freeName("报告.pdf", has)).toBe("报告 (3).pdf");
    expect(await freeName("notes", has)).toBe("notes (2)");
    expect(await freeName("新.pdf", has)).toBe("新.pdf");
  });

  it("keeps a suffixed long name within 255 bytes", async () => {
    const long = `${"报".repeat(83)}.pdf`;
    const name = await freeName(long, async (n) => n === long);
    expect(name.endsWith(" (2).pdf")).toBe(true);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
  });
});
