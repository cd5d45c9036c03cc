import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../testing";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const log = async () =>
  (await app.inject({ url: "/__dev/requests" })).json<
    { method: string; url: string; fields: [string, string][] }[]
  >();

describe("request log", () => {
  it("lists requests oldest first with query pairs then form fields in order", async () => {
    await post(app, `/form/platform/form/ajaxBpmDataTemplate/dataList_news.ht${q()}`, [
      ["bpmDataTemplatep", "1"],
      ["bpmDataTemplatez", "10"],
      ["Q_area_S", "qg"],
      ["Q_tab_S", "rd"],
    ]);
    await app.inject({ url: "/es/es_search?q=a%26b&page=1&size=20" });
    const entries = await log();
    expect(entries.map((e) => e.method)).toEqual(["POST", "GET"]);
    expect(entries[0]?.fields).toEqual([
      ["token", TY],
      ["bpmDataTemplatep", "1"],
      ["bpmDataTemplatez", "10"],
      ["Q_area_S", "qg"],
      ["Q_tab_S", "rd"],
    ]);
    expect(entries[1]?.fields).toContainEqual(["q", "a&b"]);
  });

  it("masks passwords, grants and user tokens, and leaves itself out", async () => {
    await post(app, "/biz/ajaxlogin.ht", {
      username: "wuye",
      password: "Wy@2019demo",
      login_type: "employee",
    });
    await app.inject({
      url: `/biz/platform/system/ajaxsysUser/getSelf.ht?token=${"a".repeat(64)}`,
    });
    const entries = await log();
    expect(entries).toHaveLength(2);
    expect(entries[0]?.fields).toContainEqual(["password", "***"]);
    expect(JSON.stringify(entries)).not.toContain("a".repeat(64));
  });

  it("DELETE empties it; reset reseeds the store", async () => {
    const token = await signIn(app, "wuye", "Wy@2019demo");
    await post(app, `/biz/platform/form/ajaxBpmFormHandler/save.ht${q(token)}`, {
      formData:
        '{"main":{"fields":{"odate":"2099-12-01","oid":"20000000000401","olxdh":"13800000000","osjxq":"100","olxr":"临时"}},"sub":[],"opinion":[]}',
      pkField: "",
      tableId: "10000000810012",
      alias: "zsyygl",
      tableName: "zsyygl",
    });
    const list = (user: string) =>
      post(app, `/biz/platform/form/ajaxBpmDataTemplate/dataList_zsyygl.ht${q(user)}`, {});
    expect(
      (await list(token)).json<{ bpmDataTemplate: { list: unknown[] } }>().bpmDataTemplate.list,
    ).toHaveLength(1);
    await app.inject({ method: "DELETE", url: "/__dev/requests" });
    expect(await log()).toEqual([]);
    expect((await app.inject({ method: "POST", url: "/__dev/reset" })).statusCode).toBe(200);
    // The reseeded store has neither the booking nor the sign-in.
    expect((await list(token)).statusCode).toBe(401);
    const again = await signIn(app, "wuye", "Wy@2019demo");
    expect(
      (await list(again)).json<{ bpmDataTemplate: { list: unknown[] } }>().bpmDataTemplate.list,
    ).toHaveLength(0);
  });

  it("does not exist without dev tools", async () => {
    const prod = await makeApp({ devTools: false });
    try {
      expect((await prod.inject({ url: "/__dev/requests" })).statusCode).toBe(404);
      expect((await prod.inject({ method: "POST", url: "/__dev/reset" })).statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
