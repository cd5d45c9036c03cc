import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { post, q } from "./testing";

describe("store on disk", () => {
  it("seeds once and keeps saved records across restarts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zone-store-"));
    const first = await buildApp({ dataDir });
    const saved = await post(first, `/form/platform/form/ajaxBpmFormHandler/save.ht${q()}`, {
      formData: '{"main":{"fields":{"nr":"留言一"}},"sub":[],"opinion":[]}',
      pkField: "",
      tableId: "10000002210016",
      alias: "gzbx",
      tableName: "gzbx",
    });
    expect(saved.json()).toMatchObject({ result: 1 });
    await first.close();

    const second = await buildApp({ dataDir });
    const list = await post(
      second,
      `/form/platform/form/ajaxBpmDataTemplate/dataList_gzbx.ht${q()}`,
      {},
    );
    expect(list.json()).toMatchObject({ list: [{ F_nr: "留言一" }] });
    const news = await post(
      second,
      `/form/platform/form/ajaxBpmDataTemplate/dataList_news.ht${q()}`,
      {
        bpmDataTemplatez: "200",
      },
    );
    // Not seeded a second time.
    expect(news.json<{ list: unknown[] }>().list).toHaveLength(75);
    await second.close();
  });
});
