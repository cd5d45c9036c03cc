// News: their lists and full-text entries and the recommendation list.
import { defineArea } from "../../areas";
import { fileAddress, type SeedContext } from "../../store/seed";
import { newsRecords } from "./content";
import { recommendRoutes } from "./recommend";

/** One picture per channel; the hot channel shares the zone's. */
const PICTURES: ReadonlyMap<string, number> = new Map([
  ["yq", 1],
  ["kj", 2],
  ["zz", 3],
  ["hy", 4],
  ["rd", 1],
]);

function seedNews({ records, addFile, scale }: SeedContext): void {
  for (let i = 1; i <= 4; i++) addFile(`1000000246002${i}`, `news-${i}.svg`);
  // Oldest first, so that lists show the newest first; repeats (benchmarks) before the demo.
  const news = newsRecords((tab) => fileAddress(`1000000246002${PICTURES.get(tab) ?? 1}`));
  for (let copy = scale - 1; copy >= 0; copy--) {
    const mark = copy === 0 ? "" : `（${copy + 1}）`;
    for (const n of [...news].reverse()) records.insert("news", { ...n, h1: `${n.h1}${mark}` });
  }
}

export default defineArea({
  name: "news",
  forms: [
    {
      alias: "news",
      access: { read: "public" },
      list: "plain",
      main: "f",
      title: "h1",
      search: { index: "news", body: "texts" },
      // The channel lists: a tab (and its area), newest first.
      indexes: [["tab", "area"]],
      row: (f, id) => ({ id, h1: f.h1 ?? "", texts: f.summary ?? "", time: f.time ?? "" }),
    },
  ],
  seed: seedNews,
  routes: recommendRoutes,
});
