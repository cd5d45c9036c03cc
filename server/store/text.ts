// Text as the full-text indexes see it.

export function plainText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replace(/&nbsp;/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * The text as overlapping character pairs, blank-separated: the short-text index matches a
 * two-character query as one of these words (the trigram index needs three characters).
 */
export function pairsOf(text: string): string {
  const chars = [...text.toLowerCase()].filter((c) => !/\s/.test(c));
  const out: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) out.push(`${chars[i]}${chars[i + 1]}`);
  return out.join(" ");
}

/** An FTS5 phrase of the text: quoted, inner quotes doubled. */
export function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}
