// Contracts (`htqs`), their signatories, templates, signing orders and trades, all records of
// the generic store. A contract names its parties by mobile number: only they see it.
import type { Records, StoredRecord } from "../../../store/records";

export const CONTRACTS = "htqs";
export const TEMPLATES = "htmb";
export const ORDERS = "qsdd";
export const TRADES = "zfjy";
/** The signatories' sub-table. */
export const SIGNERS = "sdk_account";

/** The file fields store their JSON with every double quote written as this marker. */
export const QUOTE_MARK = "￥@@￥";

export type Signer = {
  company: string;
  mobile: string;
  /** 1 signature, 2 seal, 3 date. */
  signtype: string;
  date: string;
  /** 0 not signed, 1 signed. */
  status: string;
};

export function partiesField(mobiles: readonly string[]): string {
  return `,${mobiles.join(",")},`;
}

export function isParty(rec: StoredRecord, mobile: string): boolean {
  return mobile !== "" && (rec.fields.parties ?? "").includes(`,${mobile},`);
}

export function signersOf(rec: StoredRecord): Signer[] {
  return (rec.sub[SIGNERS] ?? []).map((s) => ({
    company: s.company ?? "",
    mobile: s.mobile ?? "",
    signtype: s.signtype ?? "",
    date: s.date ?? "",
    status: s.status ?? "0",
  }));
}

/** Whole fen as the wire's two decimals: 1234500 → "12345.00". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? "-" : "";
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}

/** "12345.6" or "12345.60" → 1234560 fen; null for anything that is not a plain amount. */
export function fenOf(text: string): number | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}

export function contractFen(rec: StoredRecord): number {
  const n = Number(rec.fields.fen ?? "");
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
}

/** A file list in the stored form: JSON with the quote marker. */
export function fileField(files: readonly { id: string; name: string }[]): string {
  return files.length === 0 ? "" : JSON.stringify(files).replaceAll('"', QUOTE_MARK);
}

export function fileIdsOf(field: string | undefined): string[] {
  if (!field) return [];
  try {
    const list = JSON.parse(field.replaceAll(QUOTE_MARK, '"')) as unknown;
    if (!Array.isArray(list)) return [];
    return list.flatMap((f: unknown) => {
      const id = (f as { id?: unknown } | null)?.id;
      return typeof id === "string" ? [id] : [];
    });
  } catch {
    return [];
  }
}

export type ListKind = "pending" | "signed";

export function listContracts(
  records: Records,
  mobile: string,
  kind: ListKind,
  page: number,
  size: number,
): { rows: StoredRecord[]; total: number } {
  return records.list(CONTRACTS, {
    filters: [
      { field: "parties", op: "contains", value: `,${mobile},` },
      { field: "state", op: "eq", value: kind },
    ],
    page,
    size,
  });
}

/** Date-time as the platform writes it: "2024-03-05 14:20:00", Shanghai time. */
/** An address of ours under the configured public address, never the request's Host. */
export function publicAddress(publicUrl: string, path: string): string {
  return new URL(path.replace(/^\//, ""), publicUrl).href;
}

export function dateTime(at: Date = new Date()): string {
  const local = new Date(at.getTime() + 8 * 3600_000);
  return local.toISOString().slice(0, 19).replace("T", " ");
}
