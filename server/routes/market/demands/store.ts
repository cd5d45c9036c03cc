// Demand records (`xqlb`) in the generic record table: the three lists, and the two changes a
// user may make to someone's demand, each as one conditional statement so that two callers at
// the same moment cannot undo each other.
import type { DatabaseSync } from "node:sqlite";
import type { Fields, StoredRecord } from "../../../store/records";

export const ALIAS = "xqlb";

/** The numbers of a bidder list: split at ",", blanks dropped. */
export function bidderList(text: string | undefined): string[] {
  return (text ?? "")
    .split(",")
    .map((n) => n.trim())
    .filter((n) => n !== "");
}

/** The first run of 11 digits keeps its first 3 and last 4 digits. */
export function maskMobile(text: string): string {
  return text.replace(/\d{11}/, (m) => `${m.slice(0, 3)}****${m.slice(7)}`);
}

/** What a caller without a user token may see of a demand: numbers masked. */
export function maskedFields(fields: Fields): Fields {
  return {
    ...fields,
    fbr: maskMobile(fields.fbr ?? ""),
    xqry: bidderList(fields.xqry).map(maskMobile).join(","),
  };
}

/**
 * What a caller sees of a demand: everything when it is the publisher's own; the publisher's
 * number and the caller's own bid to other users, the other bidders masked; everyone's number
 * masked without a user token.
 */
export function fieldsFor(fields: Fields, mobile: string | null): Fields {
  if (mobile === null) return maskedFields(fields);
  if (mobile !== "" && fields.fbr === mobile) return fields;
  const xqry = bidderList(fields.xqry)
    .map((n) => (n === mobile ? n : maskMobile(n)))
    .join(",");
  return { ...fields, xqry };
}

export type ListFilter =
  /** the marketplace: approved demands */
  | { kind: "approved" }
  /** the caller's own demands, in every state */
  | { kind: "publishedBy"; mobile: string }
  /** the demands the caller took on */
  | { kind: "takenBy"; mobile: string };

const field = (name: string) => `coalesce(CAST(json_extract(fields, '$.${name}') AS TEXT), '')`;
/** Whether the bidder list holds the number: membership, never containment of the text. */
const HAS_BIDDER = `instr(',' || replace(${field("xqry")}, ' ', '') || ',', ',' || ? || ',') > 0`;

function condition(filter: ListFilter): { sql: string; args: string[] } {
  switch (filter.kind) {
    case "approved":
      return { sql: `${field("sh")} = '1'`, args: [] };
    case "publishedBy":
      return { sql: `${field("fbr")} = ?`, args: [filter.mobile] };
    case "takenBy":
      return { sql: HAS_BIDDER, args: [filter.mobile] };
  }
}

interface Row {
  id: string;
  fields: string;
  sub: string;
  created: number;
}

/** Newest first, as the platform lists its records. */
export function listDemands(
  db: DatabaseSync,
  filter: ListFilter,
  page: number,
  size: number,
): StoredRecord[] {
  const { sql, args } = condition(filter);
  const rows = db
    .prepare(
      `SELECT id, fields, sub, created FROM records WHERE alias = ? AND ${sql} ORDER BY seq DESC LIMIT ? OFFSET ?`,
    )
    .all(ALIAS, ...args, size, (page - 1) * size) as unknown as Row[];
  return rows.map((r) => ({
    id: r.id,
    fields: JSON.parse(r.fields) as Fields,
    sub: JSON.parse(r.sub) as StoredRecord["sub"],
    created: r.created,
  }));
}

const OPEN = `${field("sh")} = '1' AND ${field("sfwc")} <> '1'`;

/**
 * Appends the caller to the bidders of an open, approved demand that the caller neither
 * published nor took on already. True when it was appended.
 */
export function appendBidder(db: DatabaseSync, id: string, mobile: string): boolean {
  const r = db
    .prepare(
      `UPDATE records SET fields = json_set(fields, '$.xqry',
         CASE WHEN ${field("xqry")} = '' THEN ? ELSE ${field("xqry")} || ',' || ? END)
       WHERE alias = ? AND id = ? AND ${OPEN} AND ${field("fbr")} <> ? AND NOT (${HAS_BIDDER})`,
    )
    .run(mobile, mobile, ALIAS, id, mobile, mobile);
  return Number(r.changes) === 1;
}

/** Ends an open demand of this publisher. True when it was ended. */
export function endDemand(db: DatabaseSync, id: string, mobile: string): boolean {
  const r = db
    .prepare(
      `UPDATE records SET fields = json_set(fields, '$.sfwc', '1')
       WHERE alias = ? AND id = ? AND ${OPEN} AND ${field("fbr")} = ?`,
    )
    .run(ALIAS, id, mobile);
  return Number(r.changes) === 1;
}

/** Posting time as the zone writes it: "YYYY-MM-DD HH:mm:ss", China time. */
export function postingTime(now: Date = new Date()): string {
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Asia/Shanghai",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "00";
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}:${part("second")}`;
}
