export interface CoverageRange {
  startOffset: number;
  endOffset: number;
  count: number;
}
export function unusedBytes(length: number, functions: { ranges: CoverageRange[] }[]): number;
