// Small statistics for the benchmark: medians with their ranges, ratios, and a performance score
// from the same log-normal curves the mobile audit uses.

/** Median, lowest and highest of `values` (rounded to `digits`), and the values themselves. */
export function spread(values, digits = 0) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const round = (v) => Number(v.toFixed(digits));
  if (sorted.length === 0) return { median: null, min: null, max: null, runs: [] };
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return {
    median: round(median),
    min: round(sorted[0]),
    max: round(sorted.at(-1)),
    runs: values.map(round),
  };
}

/** `a / b` of two medians, two decimals; null when either is missing or b is 0. */
export function ratio(a, b) {
  if (a?.median == null || b?.median == null || b.median === 0) return null;
  return Number((a.median / b.median).toFixed(2));
}

/** "median (min–max)" for a table cell. */
export function cell(s, unit = "") {
  if (s?.median == null) return "–";
  return `${s.median}${unit} (${s.min}–${s.max})`;
}

// Abramowitz–Stegun 7.1.26: enough for a score that is shown as a whole number.
function erf(x) {
  const sign = Math.sign(x);
  const t = 1 / (1 + 0.3275911 * Math.abs(x));
  const y =
    1 -
    ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
      t *
      Math.exp(-x * x);
  return sign * y;
}

/** Score 0..1 of `value` on a log-normal curve fixed by its 10th percentile and median. */
function logNormalScore({ p10, median }, value) {
  if (value <= 0) return 1;
  const INVERSE_ERFC_ONE_FIFTH = 0.9061938024368232;
  const standardized =
    (Math.log(value / median) * INVERSE_ERFC_ONE_FIFTH) / -Math.log(p10 / median);
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2));
}

// Mobile curves and weights of the audit's performance category. Speed Index needs filmstrip
// analysis this bench does not do, so its weight is spread over the others.
const CURVES = {
  fcp: { p10: 1800, median: 3000, weight: 10 },
  lcp: { p10: 2500, median: 4000, weight: 25 },
  tbt: { p10: 200, median: 600, weight: 30 },
  cls: { p10: 0.1, median: 0.25, weight: 25 },
};

/** Estimated performance score 0..100 from FCP, LCP, TBT (ms) and CLS, without Speed Index. */
export function estimatedScore(m) {
  let sum = 0;
  let weights = 0;
  for (const [key, curve] of Object.entries(CURVES)) {
    if (!Number.isFinite(m[key])) continue;
    sum += curve.weight * logNormalScore(curve, m[key]);
    weights += curve.weight;
  }
  return weights ? Math.round((100 * sum) / weights) : null;
}
