// Ids and names in cleaned markup: server forms keep their field names, while nothing the client
// or the browser relies on can be shadowed — checked by effect, in the real engine.
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "./fixtures";

const here = dirname(fileURLToPath(import.meta.url));
const CORPORA = process.env.CORPORA_DIR ?? resolve(here, "../../shared/corpora");
const found = existsSync(resolve(CORPORA, "xss-vectors.json"));
const vectors: string[] = found
  ? (JSON.parse(readFileSync(resolve(CORPORA, "xss-vectors.json"), "utf8")) as string[])
  : [];

// Field names that ordinary server forms use; many of them are also window or document members.
const FIELD_NAMES = [
  "title",
  "name",
  "status",
  "submit",
  "action",
  "hidden",
  "top",
  "open",
  "id",
  "type",
  "value",
  "length",
  "method",
  "target",
  "elements",
  "reset",
  "close",
  "focus",
  "blur",
  "print",
  "history",
  "location",
  "origin",
  "parent",
  "self",
  "frames",
  "opener",
  "length",
  "event",
  "content",
  "phone",
  "mobile",
  "address",
  "company",
  "fjm",
  "bxlx",
  "bxnr",
  "lxr",
  "lxdh",
  "remark",
  "email",
  "code",
  "url",
  "images",
  "forms",
  "links",
  "body",
  "head",
  "domain",
  "referrer",
  "cookie",
  "search",
  "style",
  "dir",
  "lang",
  "height",
  "width",
  "scroll",
  "scrollTo",
  "alert",
];

test("a server form keeps every field's name and id", async ({ page }) => {
  await page.goto("e2e/harness/markup.html");
  await page.waitForFunction(() => window.harnessReady === true);
  const lost = await page.evaluate((names) => {
    const form = `<form class="f">${names
      .map((n) => `<label for="${n}">${n}</label><input id="${n}" name="${n}" value="v-${n}">`)
      .join("")}</form>`;
    const t = document.createElement("template");
    t.innerHTML = window.harness.clean(form);
    return names.filter(
      (n) =>
        t.content.querySelector(`input[name="${n}"]`) === null ||
        t.content.querySelector(`input[id="${n}"]`) === null,
    );
  }, FIELD_NAMES);
  expect(lost).toEqual([]);
});

test.describe("clobbering", () => {
  test.skip(!found, `corpora not found at ${CORPORA}; set CORPORA_DIR to check the guards`);

  test("no cleaned vector, inserted into the page, changes what window or document hold", async ({
    page,
  }) => {
    await page.goto("e2e/harness/markup.html");
    await page.waitForFunction(() => window.harnessReady === true);
    const changed = await page.evaluate((all) => {
      // What can be shadowed: the members of window and document, and the client's globals on window.
      const members = (start: object) => {
        const out = new Set<string>();
        for (let o: object | null = start; o; o = Object.getPrototypeOf(o))
          for (const k of Object.getOwnPropertyNames(o)) out.add(k);
        return out;
      };
      const windowNames = new Set([
        ...members(window),
        "config",
        "CONFIG",
        "settings",
        "platform",
        "app",
        "f7",
        "Framework7",
        "Dom7",
        "Swiper",
        "DOMPurify",
        "Capacitor",
        "gjurl",
        "__zoneRun",
        "__zoneBack",
        "__SETTINGS__",
      ]);
      const documentNames = members(document);
      const read = (o: object, k: string): unknown => {
        try {
          return (o as Record<string, unknown>)[k];
        } catch {
          return "(throws)";
        }
      };
      const before = [
        ...[...windowNames].map((k) => [window, "window", k, read(window, k)] as const),
        ...[...documentNames].map((k) => [document, "document", k, read(document, k)] as const),
      ];
      const stage = document.getElementById("stage") as HTMLElement;
      stage.innerHTML = all.map((v) => `<div>${window.harness.clean(v)}</div>`).join("");
      const out: string[] = [];
      for (const [o, label, k, value] of before) {
        if (!Object.is(read(o, k), value)) out.push(`${label}.${k}`);
      }
      stage.innerHTML = "";
      return out;
    }, vectors);
    // Values that change by themselves (time, focus, scrolling) are not clobbering.
    const live =
      /^(window|document)\.(event|performance|activeElement|scroll[XY]|page[XY]Offset|inner(Width|Height)|outer(Width|Height)|timeStamp|lastModified|readyState|visibilityState|hidden|fullscreenElement|pointerLockElement|pictureInPictureElement|onLine)$/;
    expect(changed.filter((c) => !live.test(c))).toEqual([]);
  });
});
