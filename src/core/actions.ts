// Action strings: the text form in which server markup and a few list records name the client's
// operations. They are parsed (never evaluated) and only operations in the registry run.
import { callFrom, type Arg } from "./operations";
import { settings } from "./settings";
import { get, type SessionKey } from "./session";
import { isConfiguredAddress } from "./urls";

let butlerBase = "";

/** Set by the verified butler script. */
export function setGjurl(url: string): void {
  butlerBase = url;
}

export function gjurl(): string {
  return butlerBase;
}

export interface ParsedCall {
  name: string;
  args: Arg[];
}

/** Names an argument may use for a setting's value. */
function settingValue(name: string): string | null {
  if (name === "gjurl") return butlerBase;
  if (name === "javaapiurl") return settings.hapiurl + "platform/form/ajaxBpmDataTemplate/";
  // Partner sites are settings too, named by their own names (`keyan`, `zhaopin`, …).
  for (const group of [settings, settings.partners] as unknown as Record<string, unknown>[]) {
    if (Object.prototype.hasOwnProperty.call(group, name)) {
      const v = group[name];
      if (typeof v === "string") return v;
    }
  }
  return null;
}

const SESSION_KEY = /^[A-Za-z_][A-Za-z0-9_]*$/;
/** Session values that prove who the user is. */
const SECRET_KEYS = new Set(["token", "wxopenid"]);

class Reader {
  pos = 0;
  /** Set when a term read a secret out of the session store. */
  secret = false;
  constructor(readonly src: string) {}
  ws(): void {
    while (this.pos < this.src.length && /\s/.test(this.src[this.pos] ?? "")) this.pos++;
  }
  peek(): string {
    return this.src[this.pos] ?? "";
  }
  eat(ch: string): boolean {
    this.ws();
    if (this.src.startsWith(ch, this.pos)) {
      this.pos += ch.length;
      return true;
    }
    return false;
  }
  ident(): string | null {
    this.ws();
    const m = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(this.src.slice(this.pos));
    if (!m) return null;
    this.pos += m[0].length;
    return m[0];
  }
  number(): Arg | null {
    this.ws();
    const m = /^-?(?:\d+\.?\d*|\.\d+)(?![A-Za-z0-9_$])/.exec(this.src.slice(this.pos));
    if (!m) return null;
    this.pos += m[0].length;
    // A leading zero is a telephone number or an id: its digits matter, not its value.
    return /^-?0\d/.test(m[0]) ? m[0] : Number(m[0]);
  }
  text(): string | null {
    this.ws();
    const q = this.peek();
    if (q !== "'" && q !== '"') return null;
    let out = "";
    let i = this.pos + 1;
    for (; i < this.src.length; i++) {
      const c = this.src[i] ?? "";
      if (c === q) {
        this.pos = i + 1;
        return out;
      }
      if (c === "\n" || c === "\r") return null;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = this.src[++i] ?? "";
      const simple: Record<string, string> = {
        n: "\n",
        t: "\t",
        r: "\r",
        b: "\b",
        f: "\f",
        v: "\v",
        "0": "\0",
      };
      if (e in simple) out += simple[e];
      else if (e === "x" || e === "u") {
        const len = e === "x" ? 2 : 4;
        const hex = this.src.slice(i + 1, i + 1 + len);
        if (!new RegExp(`^[0-9a-fA-F]{${len}}$`).test(hex)) return null;
        out += String.fromCharCode(parseInt(hex, 16));
        i += len;
      } else if (e === "") return null;
      else out += e;
    }
    return null;
  }
}

/** One term: a quoted text, a number, a setting name or a session-store read. */
function term(r: Reader): Arg | null {
  const s = r.text();
  if (s !== null) return s;
  const n = r.number();
  if (n !== null) return n;
  const start = r.pos;
  const id = r.ident();
  if (id === null) return null;
  if (id === "window" && r.eat(".")) {
    const next = r.ident();
    if (next !== "localStorage") return null;
    return storeRead(r);
  }
  if (id === "localStorage") return storeRead(r);
  const v = settingValue(id);
  if (v === null) {
    r.pos = start;
    return null;
  }
  return v;
}

/** `localStorage.getItem('k')`, `localStorage.k` or `localStorage['k']`. */
function storeRead(r: Reader): string | null {
  let key: string | null = null;
  if (r.eat("[")) {
    key = r.text();
    if (key === null || !r.eat("]")) return null;
  } else if (r.eat(".")) {
    const member = r.ident();
    if (member === null) return null;
    if (member === "getItem") {
      if (!r.eat("(")) return null;
      key = r.text();
      if (key === null || !r.eat(")")) return null;
    } else key = member;
  } else return null;
  if (!SESSION_KEY.test(key)) return null;
  if (SECRET_KEYS.has(key)) r.secret = true;
  return get(key as SessionKey);
}

function expression(r: Reader): Arg | null {
  r.secret = false;
  const value = joined(r);
  // A secret may only travel inside an address of the platform's own servers.
  if (r.secret && (value === null || !isConfiguredAddress(String(value)))) return null;
  return value;
}

function joined(r: Reader): Arg | null {
  const first = term(r);
  if (first === null) return null;
  const parts: Arg[] = [first];
  while (r.eat("+")) {
    const next = term(r);
    if (next === null) return null;
    parts.push(next);
  }
  return parts.length === 1 ? first : parts.map(String).join("");
}

/** The objects whose members markup may call by a dotted name: `DateUtil.getNowDateStr()`. */
const NAMESPACES = new Set(["DateUtil"]);

function parseCall(src: string): ParsedCall | null {
  const r = new Reader(src);
  let name = r.ident();
  if (name !== null && NAMESPACES.has(name) && r.eat(".")) {
    const member = r.ident();
    name = member === null ? null : `${name}.${member}`;
  }
  if (name === null || !r.eat("(")) return null;
  const args: Arg[] = [];
  if (!r.eat(")")) {
    for (;;) {
      const a = expression(r);
      if (a === null) return null;
      args.push(a);
      if (r.eat(")")) break;
      if (!r.eat(",")) return null;
    }
  }
  r.ws();
  return r.pos === src.length ? { name, args } : null;
}

/** Splits at ";" outside quotes. */
function statements(src: string): string[] {
  const out: string[] = [];
  let cur = "";
  let quote = "";
  for (let i = 0; i < src.length; i++) {
    const c = src[i] ?? "";
    if (quote) {
      cur += c;
      if (c === "\\") cur += src[++i] ?? "";
      else if (c === quote) quote = "";
    } else if (c === "'" || c === '"') {
      quote = c;
      cur += c;
    } else if (c === ";") {
      out.push(cur);
      cur = "";
    } else cur += c;
  }
  out.push(cur);
  return out.map((s) => s.trim()).filter((s) => s !== "");
}

/** The calls of an action string that fit the form; the others are left out. */
export function parseAction(action: string): ParsedCall[] {
  if (typeof action !== "string") return [];
  const src = action.trim().replace(/^javascript:/i, "");
  const calls: ParsedCall[] = [];
  for (const s of statements(src)) {
    const c = parseCall(s);
    if (c) calls.push(c);
  }
  return calls;
}

/**
 * Parses and runs an action string through the registry; anything else is ignored, never run as
 * code. Page operations act on the page `from` sits in (the page on screen without it).
 */
export function runAction(action: string, from: Element | null = null): void {
  for (const c of parseAction(action)) callFrom(from, c.name, c.args);
}

const bound = new WeakSet<HTMLElement>();

/** Elements that are not controls of their own but stand for one (a role, or a tap of ours). */
const STANDS_FOR_CONTROL =
  '[role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="option"], [data-tap], [data-action]';
const NATIVE_CONTROL =
  'a[href], button, input, select, textarea, summary, [contenteditable="true"]';

/**
 * Enter (and Space, except on links) on a focused element that only stands for a control taps it,
 * as a native button would: one place for every page, modal and server page under the root.
 */
function onControlKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.matches(NATIVE_CONTROL) || !el.matches(STANDS_FOR_CONTROL))
    return;
  const space = event.key === " " && el.getAttribute("role") !== "link";
  if (event.key !== "Enter" && !space) return;
  event.preventDefault();
  el.click();
}

/** Binds `data-action` taps inside `root` (delegated), and the keyboard's taps. */
export function bindActions(root: HTMLElement): void {
  if (bound.has(root)) return;
  bound.add(root);
  root.addEventListener("keydown", onControlKey);
  root.addEventListener("click", (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const el = target.closest<HTMLElement>("[data-action]");
    if (!el || !root.contains(el)) return;
    event.preventDefault();
    runAction(el.getAttribute("data-action") ?? "", el);
  });
}
