import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeApp, post, q } from "../../testing";
import { BUTLER_SCRIPT } from "./index";

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

describe("portal", () => {
  it("serves the butler script byte for byte, as a script", async () => {
    const res = await app.inject({ url: "/portal/statics/js/guanjia.js?v=1.1.7" });
    expect(res.headers["content-type"]).toContain("javascript");
    const digest = (b: Buffer) => createHash("sha256").update(b).digest("hex");
    expect(digest(res.rawPayload)).toBe(digest(readFileSync(BUTLER_SCRIPT)));
  });

  it("the butler script sets gjurl beside the portal from its own address", () => {
    const source = readFileSync(BUTLER_SCRIPT, "utf8");
    const win: { gjurl?: string } = {};
    const doc = {
      currentScript: {
        getAttribute: (n: string) =>
          n === "src" ? "http://127.0.0.1:18787/portal/statics/js/guanjia.js?v=1.1.7" : null,
      },
    };
    runInNewContext(source, { window: win, document: doc });
    expect(win.gjurl).toBe("http://127.0.0.1:18787/partner/butler/");
  });

  it("the update folder reports the release the client ships", async () => {
    const res = await app.inject({ url: "/portal/update/chcp.json" });
    expect(res.json()).toMatchObject({
      name: "lanqiyun",
      update: "start",
      release: "2019.11.12-14.15.45",
    });
  });

  it("share pages show a news item as text", async () => {
    const list = await post(app, `/form/platform/form/ajaxBpmDataTemplate/dataList_news.ht${q()}`, {
      bpmDataTemplatez: "1",
    });
    const id = list.json<{ list: { id: string; h1: string }[] }>().list[0];
    const res = await app.inject({
      url: `/portal/index.php?m=content&c=app&a=newsfenxiang&hid=${id?.id}`,
    });
    expect(res.body).toContain(id?.h1);
    expect((await app.inject({ url: "/portal/index.php?a=newsfenxiang&hid=0" })).statusCode).toBe(
      404,
    );
  });
});

describe("partner stand-ins and cross-origin rules", () => {
  it("shows the address and query received, escaped", async () => {
    const res = await app.inject({
      url: "/partner/keyan/keyan/index.php/Home/MKexunApi/articleDetail/id/7.html?x=%3Cb%3E",
    });
    expect(res.body).toContain("articleDetail/id/7.html");
    expect(res.body).toContain("&lt;b&gt;");
    expect(res.body).not.toContain("<b>");
  });

  it("shows a handed-over token by its start only", async () => {
    const token = "c".repeat(64);
    const res = await app.inject({ url: `/partner/bangong/sso?token=${token}&user=wuye` });
    expect(res.body).not.toContain(token);
    expect(res.body).toContain("wuye");
  });

  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost:4173", true],
    ["capacitor://localhost", true],
    ["https://localhost", true],
    ["https://evil.example", false],
    ["http://127.0.0.1.evil.example", false],
  ])("origin %s allowed: %s", async (origin, allowed) => {
    const res = await app.inject({
      method: "OPTIONS",
      url: "/form/platform/form/ajaxBpmDataTemplate/dataList_news.ht",
      headers: { origin, "access-control-request-method": "POST" },
    });
    expect(res.headers["access-control-allow-origin"] === origin).toBe(allowed);
  });
});
