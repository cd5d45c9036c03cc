// Date and query-text helpers. Everything works in the phone's local time zone.

const WEEK = ["日", "一", "二", "三", "四", "五", "六"] as const;
const DEFAULT_FORMAT = "yyyy-MM-dd HH:mm:ss";

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function weekName(date: Date): string {
  return WEEK[date.getDay()] ?? "";
}

function format(date: Date, pattern: string): string {
  // The order matters: each step works on the text the previous ones left, and a token letter
  // inside literal text is replaced too.
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  return pattern
    .replace(/yyyy|YYYY/, String(year))
    .replace(/yy|YY/, two(((year % 100) + 100) % 100))
    .replace(/MM/, two(month))
    .replace(/M/g, String(month))
    .replace(/w|W/g, weekName(date))
    .replace(/dd|DD/, two(date.getDate()))
    .replace(/d|D/g, String(date.getDate()))
    .replace(/hh|HH/, two(date.getHours()))
    .replace(/h|H/g, String(date.getHours()))
    .replace(/mm/, two(date.getMinutes()))
    .replace(/m/g, String(date.getMinutes()))
    .replace(/ss|SS/, two(date.getSeconds()))
    .replace(/s|S/g, String(date.getSeconds()));
}

/** "year/month/day[ hours:minutes[:seconds]]" (with "-" read as "/") as a local date. */
function readLocal(text: string): Date {
  const t = text.trim().replace(/-/g, "/");
  const m = /^(\d{1,4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t);
  if (!m) return new Date(t);
  const [, y, mo, d, h, mi, s] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h ?? 0),
    Number(mi ?? 0),
    Number(s ?? 0),
  );
  return date;
}

function toDate(value: Date | string): Date {
  return value instanceof Date ? value : readLocal(String(value));
}

export const DateUtil = {
  /** A format and a date, in either order; defaults "yyyy-MM-dd HH:mm:ss" and now. */
  dateToStr(first?: string | Date, second?: string | Date): string {
    let pattern = DEFAULT_FORMAT;
    let date = new Date();
    if (typeof first === "string") {
      pattern = first;
      if (second instanceof Date) date = second;
      else if (typeof second === "string") pattern = second;
    } else if (first instanceof Date) {
      date = first;
      if (typeof second === "string") pattern = second;
      else if (second instanceof Date) date = second;
    }
    return format(date, pattern);
  },

  /** The date the text's numbers spell: year, month, day, hours, minutes, seconds, milliseconds. */
  strToDate(text: string): Date {
    const pieces = (String(text).match(/\d{1,4}/g) ?? []).slice(0, 7).map(Number);
    if (pieces.length < 2) return new Date(NaN);
    const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0, ms = 0] = pieces;
    // The Date constructor reads years 0..99 as 1900..1999 and carries out-of-range parts over.
    return new Date(y, mo - 1, d, h, mi, s, ms);
  },

  getNowDateStr(): string {
    return format(new Date(), "yyyy-MM-dd");
  },

  getNowTimeStr(): string {
    return format(new Date(), DEFAULT_FORMAT);
  },

  getWeek(date?: Date): string {
    return weekName(date instanceof Date ? date : new Date());
  },

  /** A date value is changed in place and returned; a text gives a new date. */
  addYear(date: Date | string, n: number): Date {
    const d = toDate(date);
    d.setFullYear(d.getFullYear() + Number(n));
    return d;
  },

  addMonth(date: Date | string, n: number): Date {
    const d = toDate(date);
    d.setMonth(d.getMonth() + Number(n));
    return d;
  },

  addDay(date: Date | string, n: number): Date {
    const d = toDate(date);
    d.setDate(d.getDate() + Number(n));
    return d;
  },
};

/** The current local time as "yyyy-MM-dd HH:mm:ss". */
export function dateZh(): string {
  return format(new Date(), DEFAULT_FORMAT);
}

/** A number's decimal text with a "0" in front when it is one character long. */
export function doHandleMonth(month: number | string): string {
  const text = String(month);
  return text.length === 1 ? `0${text}` : text;
}

/** The date n × 24 hours from now as "yyyy-MM-dd". */
export function getDay(n: number): string {
  const d = new Date(Date.now() + Number(n) * 86_400_000);
  return `${d.getFullYear()}-${doHandleMonth(d.getMonth() + 1)}-${doHandleMonth(d.getDate())}`;
}

/**
 * A time formatted by a pattern of brace groups ({y} {m} {d} {h} {i} {s} {a}). With no time at
 * all: null. A time that does not read as a date gives "" rather than "NaN" texts.
 */
export function parseTime(
  ...args: [time?: Date | string | number | null, pattern?: string]
): string | null {
  const [time, pattern] = args;
  if (args.length === 0 || time === undefined || time === null) return null;
  let date: Date;
  if (time instanceof Date) {
    date = time;
  } else {
    let value: string | number = time;
    if (typeof value === "string" && /^\d+$/.test(value)) value = Number(value);
    if (typeof value === "number") {
      // Ten digits are seconds; anything else is milliseconds since 1970 (UTC).
      date = new Date(String(value).length === 10 ? value * 1000 : value);
    } else {
      date = readLocal(value);
    }
  }
  if (Number.isNaN(date.getTime())) return "";
  const parts: Record<string, number | string> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: weekName(date),
  };
  return (pattern || "{y}/{m}/{d} {h}:{i}:{s}").replace(
    /\{([ymdhisa])+\}/g,
    (_group, key: string) => {
      const value = parts[key] ?? "";
      if (key === "y" || key === "a") return String(value);
      return typeof value === "number" && value < 10 ? `0${value}` : String(value);
    },
  );
}

/** "%XX" and "%uXXXX" escapes decoded, one character each; "+" and everything else unchanged. */
function unescapeText(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u?: string, x?: string) =>
    String.fromCharCode(parseInt(u ?? x ?? "0", 16)),
  );
}

/** The value of `name` in a query text ("?a=1&b=2"), or null when it is absent. */
export function GetQueryString(query: string, name: string): string | null {
  const rest = String(query).slice(1);
  const wanted = `${name}=`;
  let at = 0;
  while (at <= rest.length) {
    const end = rest.indexOf("&", at);
    const pair = end < 0 ? rest.slice(at) : rest.slice(at, end);
    if (pair.startsWith(wanted)) return unescapeText(pair.slice(wanted.length));
    if (end < 0) break;
    at = end + 1;
  }
  return null;
}
