// The sanitiser and its rules for back-end markup, loaded with DOMPurify on the first touch or
// the first markup to clean (src/core/markup.ts): the start page needs neither.
import DOMPurify, { type DOMPurify as Purifier } from "dompurify";
import type { TrustedTypePolicy } from "trusted-types/lib";
import type { CleanOptions } from "./markup";
import { safeHttpUrl, safeHttpUrlUnder } from "./urls";

// Attributes that hold an address; each must be relative, a fragment, or a checked http(s) address.
const URL_ATTRS = new Set([
  "href",
  "src",
  "xlink:href",
  "poster",
  "background",
  "cite",
  "data",
  "lowsrc",
  "dynsrc",
]);
// Attributes dropped whatever their value: address lists, inline documents, form targets.
const DROP_ATTRS = new Set(["srcset", "srcdoc", "ping", "action", "formaction", "formtarget"]);
// Activation handlers that become action strings; every other on* attribute is dropped.
const ACTIVATION = ["onclick", "ontap"];

/** Address policy inside cleaned markup. Returns the value to keep, or null to drop it. */
export function safeMarkupRef(raw: string): string | null {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  const v = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  if (v === "") return "";
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\u0000-\u001f\u007f\\]/.test(v)) return null;
  if (v.startsWith("#")) return v;
  if (/^[a-z][a-z0-9+.-]*:/i.test(v)) return safeHttpUrl(v);
  if (v.startsWith("//")) return null;
  return v;
}

const UNSAFE_CSS = /@import|expression\s*\(|behavior\s*:|-moz-binding|javascript:|vbscript:|\\/i;

function safeCss(css: string): boolean {
  if (UNSAFE_CSS.test(css)) return false;
  for (const m of css.matchAll(/url\s*\(\s*(['"]?)(.*?)\1\s*\)/gi)) {
    if (safeMarkupRef(m[2] ?? "") === null) return false;
  }
  return true;
}

// Globals that the client, its libraries or the native shell look up on `window`. An element id
// of such a name would define them where they are absent.
const CLIENT_GLOBALS = [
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
  "trustedTypes",
  "Capacitor",
  "cordova",
  "webkit",
  "gjurl",
  "localStorage",
  "harness",
  "__zoneRun",
  "__zoneBack",
  "__zoneExits",
  "__zoneInApp",
  "__zonePush",
  "__SETTINGS__",
];

function namesOf(...objects: object[]): Set<string> {
  const names = new Set<string>();
  for (const start of objects) {
    for (let o: object | null = start; o; o = Object.getPrototypeOf(o)) {
      for (const k of Object.getOwnPropertyNames(o)) names.add(k);
    }
  }
  return names;
}

let windowShadows: Set<string> | null = null;
let documentShadows: Set<string> | null = null;

/**
 * Whether an id or name would shadow something the page relies on. Ids reach `window` through
 * its named properties, which sit below the window's own members but above EventTarget's and
 * Object's, so only those and the client's globals can be shadowed. Names of forms, images and
 * embedded objects (and ids of embedded objects) reach `document`, where they override its
 * members. Every other id and name — `title`, `name`, `status`, `action`, … on ordinary elements
 * and form fields — is kept: server forms need them.
 */
function clobbering(el: Element, attr: "id" | "name", value: string): boolean {
  windowShadows ??= new Set([...CLIENT_GLOBALS, ...namesOf(EventTarget.prototype)]);
  documentShadows ??= new Set([...CLIENT_GLOBALS, ...namesOf(document)]);
  if (attr === "id" && windowShadows.has(value)) return true;
  const tag = el.localName;
  const named =
    attr === "name"
      ? ["form", "img", "embed", "object", "iframe"].includes(tag)
      : ["embed", "object"].includes(tag) || (tag === "img" && el.hasAttribute("name"));
  return named && documentShadows.has(value);
}

function configure(p: Purifier, current: () => CleanOptions): Purifier {
  p.addHook("beforeSanitizeAttributes", (node) => {
    if (!(node instanceof Element)) return;
    let action: string | null = null;
    for (const name of ACTIVATION) {
      const v = node.getAttribute(name);
      if (v !== null && action === null) action = v.trim();
    }
    const href = node.getAttribute("href");
    if (href !== null && /^\s*javascript:/i.test(href)) {
      if (action === null) action = href.replace(/^\s*javascript:/i, "").trim();
      node.removeAttribute("href");
    }
    if (current().actions === false) node.removeAttribute("data-action");
    else if (action !== null && action !== "" && !node.hasAttribute("data-action")) {
      node.setAttribute("data-action", action);
    }
  });
  p.addHook("uponSanitizeElement", (node, data) => {
    if (data.tagName === "style" && !safeCss(node.textContent ?? "")) {
      node.textContent = "";
    }
  });
  p.addHook("uponSanitizeAttribute", (node, data) => {
    const name = data.attrName;
    if (name.startsWith("on") || DROP_ATTRS.has(name)) {
      data.keepAttr = false;
      return;
    }
    if (URL_ATTRS.has(name)) {
      const v = safeMarkupRef(data.attrValue);
      if (v === null) data.keepAttr = false;
      else data.attrValue = v;
      return;
    }
    if (name === "style" && !safeCss(data.attrValue)) {
      data.keepAttr = false;
      return;
    }
    if ((name === "id" || name === "name") && clobbering(node, name, data.attrValue)) {
      data.keepAttr = false;
    }
  });
  p.addHook("afterSanitizeAttributes", (node) => {
    const base = current().base;
    if (base && node instanceof HTMLImageElement) {
      const src = node.getAttribute("src");
      if (src && !/^[a-z][a-z0-9+.-]*:|^#/i.test(src)) {
        const resolved = safeHttpUrlUnder(src, base);
        if (resolved) node.setAttribute("src", resolved);
        else node.removeAttribute("src");
      }
    }
    // A tap target without a place in the tab order gets one, and a role when it has none: a
    // keyboard reaches it and Enter taps it (core/actions.ts).
    if (
      node.hasAttribute("data-action") &&
      !node.matches(FOCUSABLE) &&
      !node.hasAttribute("tabindex")
    ) {
      node.setAttribute("tabindex", "0");
      if (!node.hasAttribute("role") && GENERIC.has(node.localName)) {
        node.setAttribute("role", node.localName === "a" ? "link" : "button");
      }
    }
    if (node instanceof HTMLAnchorElement) {
      const href = node.getAttribute("href");
      if (href && /^https?:/i.test(href)) {
        // Outside addresses never load into the main view.
        node.classList.add("external");
        node.setAttribute("target", "_blank");
        node.setAttribute("rel", "noopener noreferrer");
      }
    }
  });
  return p;
}

const FOCUSABLE = "a[href], button, input, select, textarea, summary";
/** Elements whose own role a button role may replace (lists, rows and cells keep theirs). */
const GENERIC = new Set(["a", "div", "span", "img", "i", "b", "em", "strong", "p", "label"]);

const CONFIG = {
  FORBID_TAGS: [
    "script",
    "iframe",
    "frame",
    "frameset",
    "object",
    "embed",
    "applet",
    "base",
    "meta",
    "link",
    "portal",
    // MathML is never part of our pages, and its namespace tricks are how mutations get through.
    "math",
    "mglyph",
    "malignmark",
  ],
  ADD_ATTR: ["target"],
  ALLOW_DATA_ATTR: true,
  // DOMPurify's own rule drops every id or name that is also some document or form member, which
  // breaks ordinary server forms; the hook above drops only what can really be shadowed.
  SANITIZE_DOM: false,
  FORCE_BODY: true,
};

/** The configured sanitiser. */
export interface Sanitizer {
  /** Whether it can work in this browser. */
  supported: boolean;
  sanitize(markup: string): string;
}

/**
 * A sanitiser for `win` that parses through `policy` (so that it creates none of its own) and
 * reads the options of the cleaning under way from `current`.
 */
export function sanitizerFor(
  win: Parameters<typeof DOMPurify>[0],
  policy: TrustedTypePolicy | null,
  current: () => CleanOptions,
): Sanitizer {
  const p = configure(DOMPurify(win), current);
  const config = policy ? { ...CONFIG, TRUSTED_TYPES_POLICY: policy } : CONFIG;
  return { supported: p.isSupported, sanitize: (markup) => String(p.sanitize(markup, config)) };
}
