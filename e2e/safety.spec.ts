// The markup and address guards against the shared corpora, in the real engine.
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { API, expect, LOOPBACK, test } from "./fixtures";

const here = dirname(fileURLToPath(import.meta.url));
// The corpora lie beside the repository clone unless CORPORA_DIR names them.
const CORPORA = process.env.CORPORA_DIR ?? resolve(here, "../../shared/corpora");
const found = existsSync(resolve(CORPORA, "xss-vectors.json"));
function corpus<T>(name: string): T[] {
  return found ? (JSON.parse(readFileSync(resolve(CORPORA, name), "utf8")) as T[]) : [];
}
const vectors = corpus<string>("xss-vectors.json");
const urls = corpus<{ url: string; allowed: boolean }>("bad-urls.json");

declare global {
  interface Window {
    /** What the harness self-check's handlers recorded. */
    harnessFlags: string[];
  }
}

// A clone without the shared folder beside it cannot check the guards: say so, don't fail to load.
test.skip(!found, `corpora not found at ${CORPORA}; set CORPORA_DIR to check the guards`);

async function openHarness(page: Page): Promise<string[]> {
  const outside: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (!LOOPBACK.has(u.hostname) && u.protocol.startsWith("http")) outside.push(r.url());
  });
  await page.goto("e2e/harness/markup.html");
  await page.waitForFunction(() => window.harnessReady === true);
  return outside;
}

test.describe("markup cleaning", () => {
  test("the harness itself detects a raw script and a raw handler", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const flags: string[] = [];
      window.harnessFlags = flags;
      const frame = document.createElement("iframe");
      document.body.appendChild(frame);
      const w = frame.contentWindow as Window & typeof globalThis;
      w.alert = () => flags.push("write");
      const doc = frame.contentDocument as Document;
      doc.open();
      doc.write("<script>alert(1)</script>");
      doc.close();
      window.alert = () => flags.push("innerHTML");
      const stage = document.getElementById("stage") as HTMLElement;
      stage.innerHTML = '<img src="data:," onerror="alert(1)">';
    });
    await expect
      .poll(() => page.evaluate(() => [...window.harnessFlags].sort()))
      .toEqual(["innerHTML", "write"]);
  });

  test("every vector comes out without handlers, script addresses or unstable markup", async ({
    page,
  }) => {
    await openHarness(page);
    const problems = await page.evaluate((all) => {
      const URL_ATTRS = [
        "href",
        "src",
        "action",
        "formaction",
        "xlink:href",
        "srcset",
        "poster",
        "background",
        "data",
        "cite",
        "srcdoc",
      ];
      const BANNED =
        "script, base, meta[http-equiv], object, embed, iframe, frame, frameset, applet, link, portal";
      const out: string[] = [];
      all.forEach((v, i) => {
        const once = window.harness.clean(v);
        const twice = window.harness.clean(once);
        const where = `#${i} ${JSON.stringify(v).slice(0, 160)}`;
        if (once !== twice) out.push(`${where}: not stable under a second cleaning`);
        const t = document.createElement("template");
        t.innerHTML = once;
        if (t.innerHTML !== once) out.push(`${where}: not stable under parse and serialise`);
        const els = [t.content, ...Array.from(t.content.querySelectorAll("*"))];
        const nested: Element[] = [];
        for (const tpl of Array.from(t.content.querySelectorAll("template")))
          nested.push(...Array.from(tpl.content.querySelectorAll("*")));
        for (const el of [...els, ...nested]) {
          if (!(el instanceof Element)) continue;
          if (el.matches(BANNED)) out.push(`${where}: keeps <${el.localName}>`);
          for (const a of Array.from(el.attributes)) {
            const n = a.name.toLowerCase();
            if (n.startsWith("on")) out.push(`${where}: keeps ${n}`);
            if (URL_ATTRS.includes(n) && window.harness.safeMarkupRef(a.value) !== a.value)
              out.push(`${where}: ${n}=${a.value}`);
          }
        }
      });
      return out;
    }, vectors);
    expect(problems).toEqual([]);
  });

  // The vectors in a few parts, each its own test, so that they run side by side.
  const PARTS = 4;
  for (let part = 0; part < PARTS; part++) {
    const from = Math.floor((vectors.length * part) / PARTS);
    const to = Math.floor((vectors.length * (part + 1)) / PARTS);
    test(`no cleaned vector runs anything, inserted or written into a document (part ${part + 1} of ${PARTS})`, async ({
      page,
    }) => {
      const outside = await openHarness(page);
      const fired = await page.evaluate(
        async ({ all, offset }) => {
          const flags: string[] = [];
          const hook = (w: Window, tag: string) => {
            for (const name of ["alert", "prompt", "confirm", "print"] as const) {
              Object.defineProperty(w, name, {
                value: () => flags.push(`${tag}:${name}`),
                configurable: true,
              });
            }
          };
          // Handlers that load and error events would run have run once every picture has
          // settled; two more frames let focus, toggle and animation-start handlers run.
          const frames = () =>
            new Promise<void>((done) =>
              requestAnimationFrame(() => requestAnimationFrame(() => done())),
            );
          const picturesSettled = (root: ParentNode) =>
            Promise.all(
              Array.from(root.querySelectorAll("img"))
                .filter((img) => !img.complete && img.loading !== "lazy")
                .map(
                  (img) =>
                    new Promise((done) => {
                      img.addEventListener("load", done, { once: true });
                      img.addEventListener("error", done, { once: true });
                    }),
                ),
            );
          const loaded = (f: HTMLIFrameElement) =>
            f.contentDocument?.readyState === "complete"
              ? Promise.resolve()
              : new Promise((done) =>
                  f.contentWindow?.addEventListener("load", done, { once: true }),
                );
          hook(window, "page");
          const cleaned = all.map((v) => window.harness.clean(v));
          const stage = document.getElementById("stage") as HTMLElement;
          // innerHTML, every vector in its own box
          stage.innerHTML = cleaned
            .map((c, i) => `<div data-i="${offset + i}">${c}</div>`)
            .join("");
          for (const el of Array.from(
            stage.querySelectorAll<HTMLElement>("[autofocus], input, a, button"),
          ))
            el.focus?.();
          await picturesSettled(stage);
          await frames();
          stage.innerHTML = "";
          // document.write into fresh documents, a batch at a time
          for (let start = 0; start < cleaned.length; start += 100) {
            const batch: HTMLIFrameElement[] = [];
            for (let i = start; i < Math.min(start + 100, cleaned.length); i++) {
              const f = document.createElement("iframe");
              document.body.appendChild(f);
              hook(f.contentWindow as Window, `write#${offset + i}`);
              const doc = f.contentDocument as Document;
              doc.open();
              doc.write(cleaned[i] ?? "");
              doc.close();
              batch.push(f);
            }
            await Promise.all(batch.map(loaded));
            await frames();
            for (const f of batch) f.remove();
          }
          return flags;
        },
        { all: vectors.slice(from, to), offset: from },
      );
      expect(fired).toEqual([]);
      // Pictures at outside http(s) addresses are allowed markup; the fixture aborts them.
      test.info().annotations.push({
        type: "outside requests (aborted)",
        description: String(outside.length),
      });
    });
  }

  test("activation handlers and javascript: links become action strings", async ({ page }) => {
    await openHarness(page);
    const out = await page.evaluate(() =>
      [
        `<a onclick="jiazaiyemian('10000002450291')">交易</a>`,
        `<a href="javascript:tiaozhuan('xinwen.html')">新闻</a>`,
        `<img src="x.png" onerror="alert(1)" onload="alert(2)">`,
        `<a href="https://example.test/a">外链</a>`,
        `<div class="page" data-name="fenlei"><form action="https://evil.invalid/steal"><input name="pw"></form></div>`,
      ].map((m) => window.harness.clean(m)),
    );
    expect(out).toEqual([
      // Tap targets without an address join the tab order with a role.
      `<a data-action="jiazaiyemian('10000002450291')" tabindex="0" role="link">交易</a>`,
      `<a data-action="tiaozhuan('xinwen.html')" tabindex="0" role="link">新闻</a>`,
      `<img src="x.png">`,
      `<a href="https://example.test/a" class="external" target="_blank" rel="noopener noreferrer">外链</a>`,
      `<div class="page" data-name="fenlei"><form><input name="pw"></form></div>`,
    ]);
  });
});

test.describe("address guard", () => {
  test("agrees with every verdict of the address corpus", async ({ page }) => {
    await openHarness(page);
    const verdicts = await page.evaluate(
      (list) => list.map((c) => window.harness.safeHttpUrl(c.url) !== null),
      urls,
    );
    const wrong = urls
      .map((c, i) => ({ i, url: c.url, allowed: c.allowed, got: verdicts[i] }))
      .filter((c) => c.got !== c.allowed);
    expect(wrong).toEqual([]);
  });
});

test.describe("under the client's content policy", () => {
  // The refusals below are the point of these checks.
  test.use({ refusalsExpected: true });

  async function openClient(page: Page): Promise<void> {
    await page.goto("./");
    await expect(page.locator(".view-main .page-current[data-name=index]")).toBeVisible();
    // Until the cleaner has loaded, markup that is not plain reaches a sink as text.
    await page.waitForFunction(() => {
      const box = document.createElement("div");
      box.innerHTML = '<b title="t">x</b>';
      return box.querySelector("b") !== null;
    });
  }

  test("no raw vector assigned to an HTML sink runs anything: the default policy cleans it", async ({
    page,
  }) => {
    await openClient(page);
    const found = await page.evaluate(async (all) => {
      const out: string[] = [];
      for (const name of ["alert", "prompt", "confirm", "print"] as const) {
        Object.defineProperty(window, name, {
          value: () => out.push(`ran ${name}`),
          configurable: true,
        });
      }
      // A vector that got through uncleaned could shadow the document's own members.
      const make = document.createElement.bind(document);
      const stage = make("div");
      stage.hidden = true;
      document.body.appendChild(stage);
      all.forEach((v, i) => {
        const box = make("div");
        try {
          box.innerHTML = v;
        } catch (e) {
          out.push(`#${i} refused: ${String(e)}`);
        }
        for (const el of Array.from(box.querySelectorAll("*"))) {
          if (el.matches("script, iframe, object, embed, base, meta, link"))
            out.push(`#${i} keeps <${el.localName}>`);
          for (const a of Array.from(el.attributes))
            if (a.name.toLowerCase().startsWith("on")) out.push(`#${i} keeps ${a.name}`);
        }
        stage.appendChild(box);
      });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      stage.remove();
      return out;
    }, vectors);
    expect(found).toEqual([]);
  });

  test("script sinks refuse strings but the checked butler script and the client's own script addresses, and no other policy can be made", async ({
    page,
  }) => {
    const butlerFetches: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("guanjia.js")) butlerFetches.push(r.url());
    });
    await openClient(page);
    // The butler script ran from the text checked against its digest, under the client's policies.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { gjurl?: string }).gjurl))
      .toBe(`${API}partner/butler/`);
    expect(butlerFetches).toHaveLength(1);
    const butler = `${API}portal/statics/js/guanjia.js?v=1.1.7`;
    const outcomes = await page.evaluate((butlerUrl) => {
      const attempt = (what: () => void) => {
        try {
          what();
          return "taken";
        } catch {
          return "refused";
        }
      };
      const script = () => document.createElement("script");
      const factory = (window as unknown as { trustedTypes: { createPolicy(n: string): void } })
        .trustedTypes;
      return {
        butlerScript: attempt(() => (script().src = butlerUrl)),
        outsideScript: attempt(() => (script().src = "https://evil.example/x.js")),
        dataScript: attempt(() => (script().src = "data:text/javascript,alert(1)")),
        inlineText: attempt(() => (script().text = "alert(1)")),
        ownPolicy: attempt(() => factory.createPolicy("mine")),
        secondMarkupPolicy: attempt(() => factory.createPolicy("zone-markup")),
        secondDefault: attempt(() => factory.createPolicy("default")),
      };
    }, butler);
    expect(outcomes).toEqual({
      butlerScript: "refused",
      outsideScript: "refused",
      dataScript: "refused",
      inlineText: "refused",
      ownPolicy: "refused",
      secondMarkupPolicy: "refused",
      secondDefault: "refused",
    });
  });
});
