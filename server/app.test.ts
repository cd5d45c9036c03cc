import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildApp } from "./app";
import { post, q, signIn } from "./testing";

describe("store on disk", () => {
  it("seeds once and keeps saved records across restarts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "zone-store-"));
    const first = await buildApp({ dataDir });
    const token = await signIn(first, "wuye", "Wy@2019demo");
    const saved = await post(first, `/biz/platform/form/ajaxBpmFormHandler/save.ht${q(token)}`, {
      formData:
        '{"main":{"fields":{"odate":"2099-12-01","oid":"20000000000401","olxdh":"13800000000","osjxq":"100","olxr":"留言一"}},"sub":[],"opinion":[]}',
      pkField: "",
      tableId: "10000000810012",
      alias: "zsyygl",
      tableName: "zsyygl",
    });
    expect(saved.json()).toMatchObject({ result: 1 });
    await first.close();

    // The record and the sign-in both outlive the restart.
    const second = await buildApp({ dataDir });
    const list = await post(
      second,
      `/biz/platform/form/ajaxBpmDataTemplate/dataList_zsyygl.ht${q(token)}`,
      {},
    );
    expect(list.json()).toMatchObject({ bpmDataTemplate: { list: [{ F_olxr: "留言一" }] } });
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
    // Two full starts, each seeding and hashing the demo passwords: more than the default time.
  }, 30_000);
});
