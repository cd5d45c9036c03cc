// Keyword subscriptions as the keyword server keeps them: one record per account, with the
// chosen keywords (label → "id@==@weight") and the query text of the last subscription.
import type { Records } from "../../store/records";

export const SUBSCRIPTIONS = "kwsub";

const WEIGHT = "@==@999999.99999";
/** What a subscription value is: a keyword id, the separator and the fixed weight. */
export const VALUE = /^[A-Za-z0-9_-]{1,40}@==@999999\.99999$/;
export const MAX_KEYWORDS = 40;
export const MAX_LABEL = 20;

export function subscriptionOf(
  account: string,
  keywords: Record<string, string>,
): Record<string, string> {
  const uwk = Object.fromEntries(Object.entries(keywords).map(([k, id]) => [k, id + WEIGHT]));
  return { account, uwk: JSON.stringify(uwk), q: Object.keys(keywords).join("") };
}

/** The keyword object of a `uwkJson` text, or the reason it is refused. */
export function parseKeywords(text: string): Map<string, string> | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return "uwkJson 不是 JSON";
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return "uwkJson 应为对象";
  }
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_KEYWORDS) return "关键词过多";
  const out = new Map<string, string>();
  for (const [label, v] of entries) {
    if (label.trim() === "" || [...label].length > MAX_LABEL) return "关键词名称不正确";
    if (typeof v !== "string" || !VALUE.test(v)) return "关键词格式不正确";
    out.set(label, v);
  }
  return out;
}

function find(records: Records, account: string) {
  return records.list(SUBSCRIPTIONS, {
    filters: [{ field: "account", op: "eq", value: account }],
    page: 1,
    size: 1,
  }).rows[0];
}

/** Writes the fields given into the account's record, making it when there is none. */
export function saveSubscription(
  records: Records,
  account: string,
  fields: { uwk?: string; q?: string },
): void {
  const existing = find(records, account);
  if (existing) records.update(SUBSCRIPTIONS, existing.id, fields);
  else records.insert(SUBSCRIPTIONS, { account, uwk: "{}", q: "", ...fields });
}

/** The keyword ids the account subscribes to. */
export function keywordIds(records: Records, account: string): Set<string> {
  const rec = find(records, account);
  const parsed = rec ? parseKeywords(rec.fields.uwk ?? "{}") : "none";
  if (typeof parsed === "string") return new Set();
  return new Set([...parsed.values()].map((v) => v.slice(0, v.indexOf("@==@"))));
}
