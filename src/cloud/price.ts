// The cloud host's price, in whole fen: the parts are cut to whole yuan where the tariff says so,
// the discounts are exact (hundredths of a fen), and the total is rounded half up once, at the
// end. The client shows it and the back end computes it again from its own option prices.

export const RANGE_DATA = "请输入100G~2000之间";
export const RANGE_SYSTEM = "请输入40G~200之间";
export const RANGE_NUM = "数量不能小于1";

/** What the price is computed from: the chosen options' prices and the sizes as typed. */
export interface PriceInput {
  /** The chosen package's price in whole yuan; null when none is chosen. */
  packageYuan: number | null;
  /** The chosen bandwidth's price in fen; null when none is chosen. */
  bandwidthFen: number | null;
  /** 1, 2 or 3; null when no duration is chosen. */
  years: number | null;
  /** System disk, data disk and quantity as typed ("" when not given). */
  syspan: string;
  ispz: string;
  num: string;
}

export type PriceResult = { ok: true; fen: number } | { ok: false; message: string };

/** A size or count as typed: a whole number, "" when not given, NaN for anything else. */
export function wholeNumber(text: string): number | "" {
  const t = text.trim();
  if (t === "") return "";
  return /^\d{1,7}$/.test(t) ? Number(t) : NaN;
}

/** Fen of a yuan amount text ("20", "20.5", "0.85"); null for anything else. */
export function yuanToFen(text: string): number | null {
  const m = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}

/** "2519.40" for 251940 fen. */
export function fenText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, "0")}`;
}

/** Whole yuan of size × 4.2 yuan per GB, fractions dropped. */
const perGb = (gb: number) => Math.floor((gb * 42) / 10);

export function cloudPrice(input: PriceInput): PriceResult {
  const P = input.packageYuan ?? 0;
  const ispz = wholeNumber(input.ispz);
  if (ispz !== "" && !(ispz >= 100 && ispz <= 2000)) return { ok: false, message: RANGE_DATA };
  const D = ispz === "" ? 0 : perGb(ispz);
  const syspan = wholeNumber(input.syspan);
  if (syspan !== "" && !(syspan >= 40 && syspan <= 200)) {
    return { ok: false, message: RANGE_SYSTEM };
  }
  // The first 40 GB of the system disk are free.
  const S = syspan === "" ? 0 : perGb(syspan - 40);
  const wFen = input.bandwidthFen ?? 0;
  const W = Math.floor(wFen / 100);
  const num = wholeNumber(input.num);
  if (num !== "" && !(num >= 1)) return { ok: false, message: RANGE_NUM };
  const N = num === "" ? 1 : num;
  // In hundredths of a fen: one yuan is 10 000.
  const base = P + S + D;
  let hundredths: number;
  switch (input.years) {
    case 1:
      hundredths = (base + W) * 8500;
      break;
    case 2:
      hundredths = (base * 7000 + W * 8500) * 2;
      break;
    case 3:
      // Three years: the bandwidth's price is not cut to whole yuan.
      hundredths = (base * 5000 + wFen * 85) * 3;
      break;
    default:
      hundredths = 0;
  }
  return { ok: true, fen: Math.floor((hundredths * N + 50) / 100) };
}
