import { afterEach, describe, expect, it, vi } from "vitest";
import { settings } from "./settings";

// happy-dom has no Trusted Types: a recording factory stands in for the browser's, installed
// before the modules that create their policies load.
interface Rules {
  createHTML?: (s: string) => string;
  createScript?: (s: string) => string;
  createScriptURL?: (s: string) => string | null;
}

async function withFactory() {
  const policies = new Map<string, Rules>();
  vi.resetModules();
  vi.stubGlobal("trustedTypes", {
    createPolicy(name: string, rules: Rules) {
      if (policies.has(name)) throw new TypeError(`policy ${name} exists`);
      policies.set(name, rules);
      return {
        name,
        createHTML: (s: string) => ({ trusted: rules.createHTML?.(s) }),
      };
    },
  });
  const markup = await import("./markup");
  const trusted = await import("./trusted");
  trusted.installDefaultPolicy();
  trusted.installDefaultPolicy();
  return { policies, markup, trusted };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe("plain layout markup, taken without the cleaner", () => {
  it.each([
    ['<span class="tab-link-highlight"></span>', true],
    ['<div class="ripple-wave" style="width: 112.1px; margin-top:-56px; left:3px"></div>', true],
    [
      '<span class="preloader-inner"><svg viewBox="0 0 36 36"><circle cx="18" r="16"></circle></svg></span>',
      true,
    ],
    ['<div class="toast"><div class="toast-text">已保存 "草稿"</div></div>', true],
    ["<br/>text <b>bold</b>", true],
    ['<img src="x" onerror="alert(1)">', false],
    ['<span onclick="alert(1)">x</span>', false],
    ['<span data-action="ztfh()">x</span>', false],
    ['<span id="config">x</span>', false],
    ['<a href="javascript:alert(1)">x</a>', false],
    ['<div style="background:url(https://evil.example/)"></div>', false],
    ["<div style=\"background:image-set('x.png' 1x)\"></div>", false],
    ["<span class=x>unquoted</span>", false],
    ["<span class='x'>single quotes</span>", false],
    ["a &lt; b", false],
    ["<!-- c --><b>x</b>", false],
    ["<svg><style>x{}</style></svg>", false],
    ["<math><mi>x</mi></math>", false],
    ["<script>alert(1)</script>", false],
    ["<b>unclosed <", false],
  ])("%s → %s", async (input, plain) => {
    const { plainMarkup } = await import("./trusted");
    expect(plainMarkup(input)).toBe(plain);
  });
});

describe("script addresses the default policy lets through", () => {
  const base = "http://127.0.0.1:5173/";
  it.each([
    [`${base}sw.js`, `${base}sw.js`],
    ["sw.js", `${base}sw.js`],
    [`${settings.apiurl}statics/js/guanjia.js?v=1.1.7`, null],
    [`${base}assets/pdf.worker.min-B6g1XpVq.mjs`, `${base}assets/pdf.worker.min-B6g1XpVq.mjs`],
    [
      `${base}node_modules/pdfjs-dist/build/pdf.worker.min.mjs?worker_file`,
      `${base}node_modules/pdfjs-dist/build/pdf.worker.min.mjs?worker_file`,
    ],
    ["https://evil.example/assets/pdf.worker.min.mjs", null],
    [`${base}assets/pdf.worker.min.mjs.evil`, null],
    [`${base}src/main.ts`, null],
    [`${base}sw.js.evil`, null],
    ["https://evil.example/sw.js", null],
    [`https://evil.example/statics/js/guanjia.js`, null],
    ["data:text/javascript,alert(1)", null],
    ["javascript:alert(1)", null],
  ])("%s → %s", async (url, expected) => {
    const { allowedScriptUrl } = await import("./trusted");
    expect(allowedScriptUrl(url, base)).toBe(expected);
  });
});

describe("the policies", () => {
  it("creates the markup policy and one default policy, whose only script is the checked butler text, once", async () => {
    const { policies } = await withFactory();
    expect([...policies.keys()].sort()).toEqual(["default", "zone-markup"]);
    const def = policies.get("default");
    expect(def?.createScriptURL?.("https://evil.example/x.js")).toBeNull();
    const { expectCheckedScript } = await import("./trusted");
    expect(def?.createScript?.("alert(1)")).toBeNull();
    expectCheckedScript("window.gjurl = 1;");
    expect(def?.createScript?.("alert(1)")).toBeNull();
    expect(def?.createScript?.("window.gjurl = 1;")).toBe("window.gjurl = 1;");
    expect(def?.createScript?.("window.gjurl = 1;")).toBeNull();
  });

  it("default: handed-out SafeHtml and plain markup pass as they are, other markup is cleaned", async () => {
    const { policies, markup } = await withFactory();
    const createHTML = policies.get("default")?.createHTML;
    const rows = markup.html`<div class="row" data-tap="news" data-id="${"7"}">${"<b>"}</div>`;
    const assigned = rows.toString();
    expect(createHTML?.(assigned)).toBe(assigned);
    expect(createHTML?.('<span class="x"></span>')).toBe('<span class="x"></span>');
    // happy-dom is no engine DOMPurify trusts: what is not known to be safe comes out as text.
    const attack = '<img src="x" onerror="alert(1)">';
    expect(createHTML?.(attack)).toBe(markup.escapeHtml(attack));
    expect(createHTML?.("")).toBe("");
  });

  it("markup policy: SafeHtml reaches the sinks wrapped by it", async () => {
    const { markup } = await withFactory();
    const safe = markup.html`<p>${"<i>"}</p>`;
    expect(markup.toTrustedHtml(safe)).toEqual({ trusted: "<p>&lt;i&gt;</p>" });
  });
});

describe("without Trusted Types", () => {
  it("sinks take the strings themselves and no policy is made", async () => {
    const { html, toTrustedHtml, setHtml } = await import("./markup");
    const { installDefaultPolicy } = await import("./trusted");
    installDefaultPolicy();
    expect(toTrustedHtml(html`<b>${"&"}</b>`)).toBe("<b>&amp;</b>");
    const el = document.createElement("div");
    setHtml(el, html`<i>${"<x>"}</i>`);
    expect(el.innerHTML).toBe("<i>&lt;x&gt;</i>");
  });
});
