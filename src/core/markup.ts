// Markup that reaches the DOM: escaping templates for what the client builds, and cleaning for
// what the back end sends. Back-end markup keeps its layout; every inline handler is either
// turned into a data-action (run later through the action-string allow-list) or dropped.
import type { DOMPurify as Purifier } from "dompurify";
import type { TrustedHTML, TrustedTypePolicy, TrustedTypesWindow } from "trusted-types/lib";
import { MARKUP_POLICY } from "./csp";
import { safeHttpUrl, safeHttpUrlUnder } from "./urls";

// The client's one markup policy. Its only inputs are SafeHtml values (escaped by `html`, or
// cleaned) and, for DOMPurify, the dirty markup that it parses into an inert document. Where the
// page enforces Trusted Types, nothing else can turn a string into markup.
const markupPolicy: TrustedTypePolicy | null =
  typeof window === "undefined"
    ? null
    : (((window as Partial<TrustedTypesWindow>).trustedTypes?.createPolicy(MARKUP_POLICY, {
        createHTML: (s: string) => s,
      }) as TrustedTypePolicy | undefined) ?? null);

// Strings that SafeHtml values handed out as text, most recent last. A library's HTML sink that
// receives one of them (a row list assigned as a string) takes it as it is: it is the same safe
// markup. Kept short: a miss only means the default policy cleans the string again.
const handedOut = new Set<string>();
const HANDED_OUT_LIMIT = 64;

function handOut(value: string): string {
  if (value.length > 0 && markupPolicy) {
    handedOut.delete(value);
    handedOut.add(value);
    if (handedOut.size > HANDED_OUT_LIMIT) {
      const oldest = handedOut.values().next().value;
      if (oldest !== undefined) handedOut.delete(oldest);
    }
  }
  return value;
}

/** Whether a string is markup a SafeHtml value handed out (for the default policy). */
export function handedOutSafe(value: string): boolean {
  return handedOut.has(value);
}

let make: (value: string) => SafeHtml;
let raw: (safe: SafeHtml) => string;

/** A piece of markup that is already safe (escaped or cleaned). */
export class SafeHtml {
  static {
    make = (value) => new SafeHtml(value);
    raw = (safe) => safe.#value;
  }
  readonly #value: string;
  private constructor(value: string) {
    this.#value = value;
  }
  /** The markup as text (for code that assigns it to a sink itself). */
  get value(): string {
    return handOut(this.#value);
  }
  toString(): string {
    return handOut(this.#value);
  }
}

/** The markup as an HTML sink of an enforcing page takes it. */
export function toTrustedHtml(safe: SafeHtml): TrustedHTML | string {
  const value = raw(safe);
  return markupPolicy ? markupPolicy.createHTML(value) : value;
}

/** Replaces an element's content by safe markup. */
export function setHtml(el: Element, safe: SafeHtml): void {
  // The DOM's types know no Trusted Types; the sink takes either.
  el.innerHTML = toTrustedHtml(safe) as string;
}

/** Inserts safe markup at a position relative to an element. */
export function insertHtml(el: Element, where: InsertPosition, safe: SafeHtml): void {
  el.insertAdjacentHTML(where, toTrustedHtml(safe) as string);
}

/** Safe markup as nodes, parsed inert (a page the renderer shows). */
export function fragmentOf(safe: SafeHtml): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = toTrustedHtml(safe) as string;
  return t.content;
}

/** Markup the client itself wrote as a literal (never data). */
export function trusted(literal: string): SafeHtml {
  return make(literal);
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  "`": "&#96;",
};

/** Escapes one text for HTML. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

function part(value: unknown): string {
  if (value instanceof SafeHtml) return raw(value);
  if (value === null || value === undefined || value === false) return "";
  if (Array.isArray(value)) return value.map(part).join("");
  return escapeHtml(String(value));
}

/** Escaping tagged template: interpolated values are escaped unless they are SafeHtml (arrays are joined). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? "";
  for (let i = 0; i < values.length; i++) out += part(values[i]) + (strings[i + 1] ?? "");
  return make(out);
}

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

export interface CleanOptions {
  /** Relative picture addresses resolve against this address (the server that sent the markup). */
  base?: string;
  /**
   * Whether the markup may call the client's operations (default true). Markup from a host
   * outside the settings gets none: its handlers and data-action attributes are dropped.
   */
  actions?: boolean;
}

// The options of the cleaning under way: DOMPurify's hooks are global, cleaning is synchronous.
let options: CleanOptions = {};

let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;

/**
 * Resolves once the sanitiser is loaded. The start page needs none, so it loads on the first
 * touch or the first markup to clean; page openers await it before cleaning.
 */
export function cleanerReady(): Promise<void> {
  loading ??= import("dompurify").then((m) => {
    purifier = configure(m.default(window));
  });
  return loading;
}

if (typeof window !== "undefined") {
  window.addEventListener("pointerdown", () => void cleanerReady(), { once: true, capture: true });
}

function configure(p: Purifier): Purifier {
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
    if (options.actions === false) node.removeAttribute("data-action");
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
    if (options.base && node instanceof HTMLImageElement) {
      const src = node.getAttribute("src");
      if (src && !/^[a-z][a-z0-9+.-]*:|^#/i.test(src)) {
        const resolved = safeHttpUrlUnder(src, options.base);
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

// DOMPurify parses through our policy, so that it creates none of its own.
function config(): typeof CONFIG & { TRUSTED_TYPES_POLICY?: TrustedTypePolicy } {
  return markupPolicy ? { ...CONFIG, TRUSTED_TYPES_POLICY: markupPolicy } : CONFIG;
}

/** Back-end markup through DOMPurify; inline handlers and javascript: links become data-action attributes. */
export function clean(markup: string, opts: CleanOptions = {}): SafeHtml {
  if (typeof markup !== "string" || markup === "") return make("");
  const p = purifier;
  // Before the sanitiser has loaded, or where it cannot work, markup is shown as text, never trusted.
  if (!p || !p.isSupported) {
    void cleanerReady();
    return make(escapeHtml(markup));
  }
  options = opts;
  try {
    return make(String(p.sanitize(markup, config())));
  } finally {
    options = {};
  }
}

/** Plain text of a markup fragment (for share descriptions). */
export function textOf(markup: string): string {
  if (typeof markup !== "string" || markup === "") return "";
  // A parsed document is inert: no scripts run, nothing loads.
  const input = markupPolicy ? markupPolicy.createHTML(markup) : markup;
  const doc = new DOMParser().parseFromString(input as string, "text/html");
  for (const el of Array.from(doc.querySelectorAll("script,style,template,noscript"))) el.remove();
  return (doc.body?.textContent ?? "").replace(/\s+/g, " ").trim();
}
