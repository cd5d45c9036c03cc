import { describe, expect, it } from "vitest";
import { cloudPrice, fenText, RANGE_DATA, RANGE_NUM, RANGE_SYSTEM, type PriceInput } from "./price";

const example: PriceInput = {
  packageYuan: 1000,
  bandwidthFen: 2000,
  years: 1,
  syspan: "50",
  ispz: "100",
  num: "2",
};

const price = (change: Partial<PriceInput>) => {
  const r = cloudPrice({ ...example, ...change });
  return r.ok ? fenText(r.fen) : r.message;
};

describe("the cloud host's price", () => {
  it.each([
    ["one year, two hosts", {}, "2519.40"],
    ["three years, one host", { years: 3, num: "1" }, "2244.00"],
    ["two years", { years: 2, num: "1" }, "2080.80"],
    // 47 GB: S′ = 29 (29.4 cut); 101 GB: D′ = 424 (424.2 cut).
    ["cut disk parts", { syspan: "47", ispz: "101", num: "1" }, "1252.05"],
    // Three years keep the bandwidth's fraction: (1000×0.5 + 20.5×0.85)×3 = 1552.275 → 1552.28.
    [
      "half a fen rounds up",
      { years: 3, num: "", syspan: "", ispz: "", bandwidthFen: 2050 },
      "1552.28",
    ],
    ["no package, no bandwidth", { packageYuan: null, bandwidthFen: null, num: "1" }, "392.70"],
    ["no duration", { years: null }, "0.00"],
    ["no sizes given", { syspan: "", ispz: "", num: "" }, "867.00"],
    ["a data disk of 2001", { ispz: "2001" }, RANGE_DATA],
    ["a data disk as text", { ispz: "abc" }, RANGE_DATA],
    ["a system disk of 39", { syspan: "39" }, RANGE_SYSTEM],
    ["a system disk of 50.5", { syspan: "50.5" }, RANGE_SYSTEM],
    ["a quantity of 0", { num: "0" }, RANGE_NUM],
    ["a quantity as text", { num: "two" }, RANGE_NUM],
  ])("%s", (_, change, expected) => {
    expect(price(change)).toBe(expected);
  });
});
