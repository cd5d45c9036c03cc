import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeApp, post, q } from "../../testing";
import { FENLEI_KEY, HOSTILE_KEY, PLAIN_KEY } from "./index";
import { CATEGORIES } from "./services";

const DETAIL = "/form/platform/form/ajaxBpmDataTemplate/detailData_HTMLbdwb.ht";

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

/** Attribute values as a browser reads them. */
function unescaped(html: string): string {
  return html.replaceAll("&#39;", "'").replaceAll("&quot;", '"').replaceAll("&amp;", "&");
}

async function record(key: string): Promise<{ f_key?: string; f_html?: string }> {
  const res = await post(app, `${DETAIL}${q()}`, { __pk__: key });
  const fields = res.json<{ mainFields: { f_key?: string; f_html?: string } }>().mainFields;
  return { ...fields, f_html: unescaped(fields.f_html ?? "") };
}

const SPRITE = "src/categories/icons.svg";

describe("the category page", () => {
  it("has six sections of 75 tiles, each with an icon the sprite draws", async () => {
    const { readFileSync } = await import("node:fs");
    const sprite = readFileSync(SPRITE, "utf8");
    const html = (await record(FENLEI_KEY)).f_html ?? "";
    expect([...html.matchAll(/<h2 class="cat-heading"[^>]*>([^<]+)</g)].map((m) => m[1])).toEqual([
      "企业上云",
      "业务外包",
      "商务代办",
      "扶持政策",
      "行业资讯",
      "便捷生活",
    ]);
    const icons = [...html.matchAll(/data-icon="([^"]+)"/g)].map((m) => m[1] as string);
    expect(icons).toHaveLength(75);
    expect(new Set(icons).size).toBe(75);
    for (const icon of icons) expect(sprite, icon).toContain(`id="cat-${icon}"`);
    expect(html.match(/cat-empty/g)).toHaveLength(4);
  });

  it("opens a content record with a title for every eyun tile; all but one hold the enquiry", async () => {
    const html = (await record(FENLEI_KEY)).f_html ?? "";
    const keys = [...html.matchAll(/eyun\('(\d+)'\)/g)].map((m) => m[1] as string);
    expect(keys).toHaveLength(67);
    for (const key of keys) {
      const d = await record(key);
      expect(d.f_key, key).toBeTruthy();
      if (key === PLAIN_KEY) expect(d.f_html).not.toMatch(/bxname|bxphone/);
      // The repair tile's record is the quick repair form of the repairs (`bxname`), the cloud
      // products and the welfare record a trial or order form (`yname`).
      else expect(d.f_html, key).toMatch(/name="e?bxname"|name="yname"/);
    }
  });

  it("sends the butler tiles through guanjiatiaozhuan, only 机票 with the mobile number", async () => {
    const html = (await record(FENLEI_KEY)).f_html ?? "";
    const butler = [...html.matchAll(/onclick="(guanjiatiaozhuan[^"]*)"/g)].map((m) => m[1]);
    expect(butler).toEqual([
      "guanjiatiaozhuan(gjurl+'index.php?s=/Home/index/plain.html&mobile='+localStorage.getItem('mobile'))",
      "guanjiatiaozhuan(gjurl+'index.php?s=/Home/index/hotel.html')",
      "guanjiatiaozhuan(gjurl+'index.php?s=/home/index/train.html')",
      "guanjiatiaozhuan(gjurl+'index.php?s=/Home/index/didi.html')",
    ]);
  });

  it.each([
    ["10000002210009", "金融服务", "bxname"],
    ["31", "招商流程", "ebxname"],
    ["144", "招商部门", "ebxname"],
  ])("the record %s behind the client's own pages is %s with %s", async (key, title, field) => {
    const d = await record(key);
    expect(d.f_key).toBe(title);
    expect(d.f_html).toContain(`name="${field}"`);
  });

  it("keeps a hostile record for the cleaner to face", async () => {
    const html = (await record(HOSTILE_KEY)).f_html ?? "";
    for (const trick of ["<script>", "onerror=", "javascript:", 'action="https://', "onbegin="]) {
      expect(html).toContain(trick);
    }
  });
});

describe("service category pages", () => {
  it.each([...CATEGORIES])(
    "%s is page %s with its services and their icons",
    async (alias, cat) => {
      const res = await app.inject({
        url: `/form/platform/app/categoryList.ht${q()}&alias=${alias}`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/html");
      expect(res.body).toMatch(new RegExp(`^<div class="page[^"]*" data-name="${cat.name}">`));
      const tiles = [
        ...unescaped(res.body).matchAll(
          /onclick="eyun\('(\d+)'\)"><span class="cat-icon" data-icon="([a-z0-9]+)"/g,
        ),
      ];
      expect(tiles.length).toBeGreaterThan(1);
    },
  );

  it("refuses an unknown category and a request without the token", async () => {
    expect(
      (await app.inject({ url: `/form/platform/app/categoryList.ht${q()}&alias=zz` })).statusCode,
    ).toBe(404);
    expect(
      (await app.inject({ url: "/form/platform/app/categoryList.ht?alias=wy" })).statusCode,
    ).toBe(401);
  });
});
