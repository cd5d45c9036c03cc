// The one address guard for everything that opens outside the main view: only absolute http(s)
// addresses, judged before the URL parser can quietly repair them.

import { settings } from "./settings";

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;

function adapt(delta: number, numPoints: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / numPoints);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digit(c: number): number {
  if (c >= 48 && c <= 57) return c - 22;
  if (c >= 65 && c <= 90) return c - 65;
  if (c >= 97 && c <= 122) return c - 97;
  return BASE;
}

/** Decodes one punycode label body (after "xn--"); null when it is not valid punycode. */
function punycodeDecode(input: string): string | null {
  const out: number[] = [];
  let n = 128;
  let i = 0;
  let bias = 72;
  const b = input.lastIndexOf("-");
  for (let j = 0; j < Math.max(b, 0); j++) {
    const c = input.charCodeAt(j);
    if (c >= 128) return null;
    out.push(c);
  }
  for (let idx = b > 0 ? b + 1 : 0; idx < input.length;) {
    const oldi = i;
    for (let w = 1, k = BASE; ; k += BASE) {
      if (idx >= input.length) return null;
      const d = digit(input.charCodeAt(idx++));
      if (d >= BASE) return null;
      i += d * w;
      const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
      if (d < t) break;
      w *= BASE - t;
      if (w > 0x7fffffff) return null;
    }
    bias = adapt(i - oldi, out.length + 1, oldi === 0);
    n += Math.floor(i / (out.length + 1));
    i %= out.length + 1;
    if (n > 0x10ffff) return null;
    out.splice(i++, 0, n);
  }
  return String.fromCodePoint(...out);
}

const LATIN = /[a-z]|\p{Script=Latin}/iu;
const CONFUSABLE = /\p{Script=Cyrillic}|\p{Script=Greek}/u;

function mixedScript(hostname: string): boolean {
  for (const label of hostname.split(".")) {
    const text = /^xn--/i.test(label) ? punycodeDecode(label.slice(4)) : label;
    if (text === null) return true;
    if (LATIN.test(text) && CONFUSABLE.test(text)) return true;
  }
  return false;
}

/** The checked serialised address, or null when it must not open (only http/https). */
export function safeHttpUrl(raw: string): string | null {
  if (typeof raw !== "string") return null;
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  const s = raw.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\u0000-\u001f\u007f\\]/.test(s)) return null;
  const scheme = /^https?:\/\//i.exec(s);
  if (!scheme) return null;
  const rest = s.slice(scheme[0].length);
  const authority = rest.split(/[/?#]/, 1)[0] ?? "";
  // Engines disagree about blanks in a host; refuse rather than let one repair it.
  if (authority.includes("@") || /\s/.test(authority)) return null;
  let url: URL;
  try {
    url = new URL(s);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  if (mixedScript(url.hostname)) return null;
  return url.href;
}

/** Where the platform's own servers answer: the form platform, the portal and the business server. */
function platformOrigins(): string[] {
  return [settings.apiurl, settings.napiurl, settings.hapiurl].map((base) => new URL(base).origin);
}

/** Whether an address is one of the platform's own servers (markup from there may call operations). */
export function isPlatformAddress(url: string): boolean {
  try {
    return platformOrigins().includes(new URL(url).origin);
  } catch {
    return false;
  }
}

/** Whether an address lies under one of the configured base addresses (secrets may travel only there). */
export function isConfiguredAddress(url: string): boolean {
  const bases = [
    settings.apiurl,
    settings.napiurl,
    settings.hapiurl,
    settings.eschurl,
    settings.hbaseurl,
  ];
  const safe = safeHttpUrl(url);
  return safe !== null && bases.some((base) => safe.startsWith(base));
}

/** A reference (relative or absolute) resolved against `base`, kept only when it is plain http(s). */
export function safeHttpUrlUnder(ref: string, base: string): string | null {
  const trimmed = ref.trim();
  if (trimmed === "") return null;
  try {
    return safeHttpUrl(new URL(trimmed, base).href);
  } catch {
    return null;
  }
}
