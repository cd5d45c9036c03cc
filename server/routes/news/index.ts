// News and policies: their lists and full-text entries, the recommendation lists, and the
// policy library's two saved forms.
import { defineArea } from "../../areas";
import { fileAddress, type SeedContext } from "../../store/seed";
import { newsRecords, policyRecords } from "./content";
import { recommendRoutes } from "./recommend";

/** One picture per channel; the hot channel shares the zone's. */
const PICTURES: ReadonlyMap<string, number> = new Map([
  ["yq", 1],
  ["kj", 2],
  ["zz", 3],
  ["hy", 4],
  ["rd", 1],
]);

function seedNews({ records, addFile }: SeedContext): void {
  for (let i = 1; i <= 4; i++) addFile(`1000000246002${i}`, `news-${i}.svg`);
  // Oldest first, so that lists show the newest first.
  const news = newsRecords((tab) => fileAddress(`1000000246002${PICTURES.get(tab) ?? 1}`));
  for (const n of news.reverse()) records.insert("news", { ...n });
  for (const p of policyRecords().reverse()) records.insert("zhengce", { ...p });
}

export default defineArea({
  name: "news",
  forms: [
    {
      alias: "news",
      list: "plain",
      main: "f",
      title: "h1",
      search: { index: "news", body: "texts" },
      row: (f, id) => ({ id, h1: f.h1 ?? "", texts: f.summary ?? "", time: f.time ?? "" }),
    },
    {
      alias: "zhengce",
      list: "plain",
      main: "f",
      title: "h1",
      search: { index: "zhengce", body: "texts" },
    },
    {
      alias: "zcask",
      tableName: "zcask",
      tableId: "10000001870222",
      list: "F",
      main: "f",
      savable: true,
    },
    {
      alias: "zcsq",
      tableName: "zcsq",
      tableId: "10000004461360",
      list: "F",
      main: "f",
      savable: true,
    },
  ],
  seed: seedNews,
  routes: recommendRoutes,
});
