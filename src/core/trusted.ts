// The default Trusted Types policy. The renderer and its DOM helper write strings into HTML
// sinks themselves (page parts, dialogs, preloaders, `.html()`), among them SafeHtml that the
// client handed them as text (a dialog's text); under enforcement every such string comes here.
// Markup that a SafeHtml value handed out passes as it is; anything else goes through the same cleaner as back-end markup, so
// a string that skipped `clean()` is still cleaned. The one string that becomes a script is the
// butler script's text just checked against its digest, and only the script addresses the client
// loads itself become script addresses.
import type { TrustedTypesWindow } from "trusted-types/lib";
import { clean, handedOutSafe } from "./markup";

// The PDF reader's worker, as the build names it (pdf.worker.min-<hash>.mjs) or the dev server.
const PDF_WORKER = /\/pdf\.worker(?:\.min)?(?:-[\w-]+)?\.mjs$/;

/**
 * The addresses of scripts the client loads itself: its service worker and the PDF reader's
 * worker, both from its own origin.
 */
export function allowedScriptUrl(url: string, base: string = document.baseURI): string | null {
  let u: URL;
  try {
    u = new URL(url, base);
  } catch {
    return null;
  }
  const worker = new URL("sw.js", base);
  if (u.href === worker.href) return u.href;
  if (u.origin === worker.origin && PDF_WORKER.test(u.pathname)) return u.href;
  return null;
}

// Markup so plain that it cannot carry anything but layout: a few elements, attributes without
// addresses, handlers, ids or actions, styles that load nothing, double-quoted values and text
// without `<`, `>` or `&`. The renderer's own bits (a tab highlight, a tap's ripple, a
// preloader's circle) are of this kind; they need no cleaner, which is not loaded yet when the
// start page is drawn or first touched.
const PLAIN_TAGS = new Set(
  "div span i b em strong p br svg g circle ellipse rect line path polyline".split(" "),
);
const PLAIN_ATTR =
  /^(?:class|role|tabindex|aria-[a-z-]+|data-(?!action$)[a-z-]+|viewbox|cx|cy|rx|ry|r|x|y|x1|x2|y1|y2|d|points|fill|stroke|stroke-width|width|height|transform)$/i;
const PLAIN_TOKEN =
  /<\/?([a-z][a-z0-9]*)((?:\s+[a-z][a-z0-9-]*(?:="[^"<>&`]*")?)*)\s*\/?>|[^<>&]+/giy;
const ATTR = /([a-z][a-z0-9-]*)(?:="([^"]*)")?/gi;
// Inline styles (a ripple's size and place, a transform) may load nothing.
const STYLE_LOADS = /url\s*\(|image(?:-set)?\s*\(|expression|\\|@|:\s*\/\/|javascript:/i;

/** Whether a string is plain layout markup (see above). */
export function plainMarkup(input: string): boolean {
  let at = 0;
  while (at < input.length) {
    PLAIN_TOKEN.lastIndex = at;
    const m = PLAIN_TOKEN.exec(input);
    if (!m) return false;
    const tag = m[1];
    if (tag !== undefined) {
      if (!PLAIN_TAGS.has(tag.toLowerCase())) return false;
      for (const [, name = "", value = ""] of (m[2] ?? "").matchAll(ATTR)) {
        if (name.toLowerCase() === "style" ? STYLE_LOADS.test(value) : !PLAIN_ATTR.test(name))
          return false;
      }
    }
    at = PLAIN_TOKEN.lastIndex;
  }
  return true;
}

/** What the default policy makes of a string for an HTML sink. */
export function htmlForSink(input: string): string {
  if (input === "" || handedOutSafe(input) || plainMarkup(input)) return input;
  return clean(input).value;
}

// The script text the butler loader has just checked against its digest, taken once.
let checkedScript: string | null = null;

/** The butler loader hands over the text it checked, right before running it. */
export function expectCheckedScript(text: string): void {
  checkedScript = text;
}

/** What the default policy makes of a string for a script sink: only the checked text, once. */
export function scriptForSink(input: string): string | null {
  if (checkedScript === null || input !== checkedScript) return null;
  checkedScript = null;
  return input;
}

const seen = new Set<string>();

/** Dev builds name each call site once, so that it can move to the markup policy. */
function note(kind: string, input: string): void {
  if (!import.meta.env.DEV || import.meta.env.MODE === "test") return;
  const frames = (new Error().stack ?? "").split("\n").slice(1);
  const site =
    frames.find((f) => !/trusted\.ts|<anonymous>|^\s*at (?:Object\.)?create\w+ /.test(f)) ?? "";
  const key = `${kind} ${site.trim()}`;
  if (seen.has(key)) return;
  seen.add(key);
  console.debug(`[trusted types] default policy: ${key}`, input.slice(0, 120));
}

let installed = false;

/** Creates the default policy once, where the browser has Trusted Types. */
export function installDefaultPolicy(): void {
  const factory = (window as Partial<TrustedTypesWindow>).trustedTypes;
  if (installed || !factory) return;
  installed = true;
  // The cleaner still loads on the first touch or the first modal (core/renderer.ts): what the
  // start page writes is handed-out or plain markup. Anything else that came before it would be
  // shown as text by `clean()`, never taken as markup.
  factory.createPolicy("default", {
    createHTML: (input: string) => {
      // The renderer's own plain bits and clearing assignments cannot move; the rest can.
      if (handedOutSafe(input)) note("html handed out as text", input);
      else if (input !== "" && !plainMarkup(input)) note("html cleaned", input);
      return htmlForSink(input);
    },
    // A null answer makes the sink refuse the value (the typings expect a string).
    createScript: ((input: string) => {
      const text = scriptForSink(input);
      if (text === null) note("script refused", input);
      return text;
    }) as (input: string) => string,
    createScriptURL: ((input: string) => {
      const url = allowedScriptUrl(input);
      if (url === null) note("script address refused", input);
      return url;
    }) as (input: string) => string,
  });
}
