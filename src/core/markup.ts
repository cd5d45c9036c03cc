// Markup that reaches the DOM: escaping templates for what the client builds, and cleaning for
// what the back end sends. Back-end markup keeps its layout; every inline handler is either
// turned into a data-action (run later through the action-string allow-list) or dropped.
import type { TrustedHTML, TrustedTypePolicy, TrustedTypesWindow } from "trusted-types/lib";
import type { Sanitizer } from "./cleaner";
import { MARKUP_POLICY } from "./csp";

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

export interface CleanOptions {
  /** Relative picture addresses resolve against this address (the server that sent the markup). */
  base?: string;
  /**
   * Whether the markup may call the client's operations (default true). Markup from a host
   * outside the settings gets none: its handlers and data-action attributes are dropped.
   */
  actions?: boolean;
}

// The options of the cleaning under way: the sanitiser's hooks are global, cleaning is synchronous.
let options: CleanOptions = {};

let sanitize: Sanitizer | null = null;
let loading: Promise<void> | null = null;

/**
 * Resolves once the sanitiser is loaded. The start page needs none, so it loads on the first
 * touch or the first markup to clean; page openers await it before cleaning.
 */
export function cleanerReady(): Promise<void> {
  loading ??= import("./cleaner").then((m) => {
    sanitize = m.sanitizerFor(window, markupPolicy, () => options);
  });
  return loading;
}

if (typeof window !== "undefined") {
  window.addEventListener("pointerdown", () => void cleanerReady(), { once: true, capture: true });
}

/** Back-end markup through DOMPurify; inline handlers and javascript: links become data-action attributes. */
export function clean(markup: string, opts: CleanOptions = {}): SafeHtml {
  if (typeof markup !== "string" || markup === "") return make("");
  const run = sanitize;
  // Before the sanitiser has loaded, or where it cannot work, markup is shown as text, never trusted.
  if (!run || !run.supported) {
    void cleanerReady();
    return make(escapeHtml(markup));
  }
  options = opts;
  try {
    return make(run.sanitize(markup));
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
