// Unused script bytes from V8's precise coverage (function granularity, as the audit takes it):
// a byte is used when the innermost range over it ran. Gzip bytes are shared out by the unused
// share of the raw bytes, as the audit does with transfer sizes.
import { gzipSync } from "node:zlib";

/** 1 for each character of `length` that no run range covers; `functions` as V8 gives them. */
export function unusedMap(length, functions) {
  const unused = new Uint8Array(length).fill(1);
  // Outer ranges come before the ranges nested in them, so a later range overrides.
  for (const fn of functions) {
    for (const r of fn.ranges) unused.fill(r.count > 0 ? 0 : 1, r.startOffset, r.endOffset);
  }
  return unused;
}

/** How many characters of `length` no run range covers. */
export function unusedBytes(length, functions) {
  return unusedMap(length, functions).reduce((a, b) => a + b, 0);
}

/**
 * `scripts`: [{ url, source, functions }]. Returns per script and in total the raw and gzip
 * bytes and the unused share of them (gzip at the bench server's level).
 */
export function usage(scripts) {
  const rows = scripts.map(({ url, source, functions }) => {
    const raw = Buffer.byteLength(source);
    const gzip = gzipSync(source, { level: 9 }).length;
    // Offsets are in characters of the source, not bytes.
    const unused = unusedMap(source.length, functions);
    const unusedShare = source.length ? unused.reduce((a, b) => a + b, 0) / source.length : 0;
    return {
      path: new URL(url).pathname,
      unused,
      raw,
      gzip,
      unusedRaw: Math.round(raw * unusedShare),
      unusedGzip: Math.round(gzip * unusedShare),
    };
  });
  const sum = (k) => rows.reduce((n, r) => n + r[k], 0);
  return {
    scripts: rows,
    raw: sum("raw"),
    gzip: sum("gzip"),
    unusedRaw: sum("unusedRaw"),
    unusedGzip: sum("unusedGzip"),
  };
}
