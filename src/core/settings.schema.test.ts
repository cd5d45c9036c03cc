import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { validateSettings } from "./settings.schema";

const dev = JSON.parse(readFileSync("settings/dev.json", "utf8")) as Record<string, unknown>;

type Raw = Record<string, unknown> & {
  tyzhanghao: Record<string, unknown>[];
  butler: Record<string, unknown>;
  hotUpdate: Record<string, unknown>;
  partners: Record<string, unknown>;
};

function variant(change: (raw: Raw) => void): unknown {
  const raw = structuredClone(dev) as Raw;
  change(raw);
  return raw;
}

/** The dev settings moved to secure addresses: what a deployment would ship. */
const production = variant((r) => {
  r.dev = false;
  for (const key of ["apiurl", "napiurl", "hapiurl", "eschurl", "hbaseurl"]) {
    r[key] = String(r[key]).replace("http://", "https://");
  }
  r.hotUpdate.contentUrl = "https://zone.example/update/";
});

describe("validateSettings", () => {
  it("accepts the dev settings and a secure deployment", () => {
    expect(validateSettings(dev).tytoken).toBe(dev.tytoken);
    expect(validateSettings(production).dev).toBe(false);
  });

  it.each<[string, (r: Raw) => void]>([
    ["dev", (r) => (r.dev = "yes")],
    ["apiurl", (r) => (r.apiurl = "http://127.0.0.1:8787/portal")],
    ["napiurl", (r) => (r.napiurl = "127.0.0.1:8787/form/")],
    ["hapiurl", (r) => delete r.hapiurl],
    ["eschurl", (r) => (r.eschurl = "javascript:alert(1)//")],
    ["hbaseurl", (r) => (r.hbaseurl = 5)],
    ["tytoken", (r) => (r.tytoken = String(r.tytoken).toUpperCase())],
    ["tytoken", (r) => (r.tytoken = `${String(r.tytoken)}x`)],
    ["tytoken", (r) => (r.tytoken = String(r.tytoken).replace(/\*/g, "-"))],
    ["wyid", (r) => (r.wyid = 1000013)],
    ["rexian", (r) => (r.rexian = "0532-8888")],
    ["tyzhanghao.4", (r) => r.tyzhanghao.pop()],
    ["tyzhanghao.5", (r) => r.tyzhanghao.push({ label: "x", account: "x", password: "x" })],
    ["tyzhanghao.0.label", (r) => r.tyzhanghao.reverse()],
    ["tyzhanghao.2.account", (r) => Object.assign(r.tyzhanghao[2] ?? {}, { account: "" })],
    ["tyzhanghao.4.password", (r) => delete r.tyzhanghao[4]?.password],
    ["wxappid", (r) => delete r.wxappid],
    ["wxsecret", (r) => (r.wxsecret = "s3cr3t")],
    ["butler.sha256", (r) => (r.butler.sha256 = "abc")],
    ["butler.attempts", (r) => (r.butler.attempts = 0)],
    ["butler.attempts", (r) => (r.butler.attempts = 11)],
    ["butler.attempts", (r) => (r.butler.attempts = 2.5)],
    ["hotUpdate.contentUrl", (r) => (r.hotUpdate.contentUrl = "http://127.0.0.1:8787/update")],
    ["partners.keyan", (r) => (r.partners.keyan = "http://127.0.0.1:8787/partner/keyan")],
    ["partners.im", (r) => (r.partners.im = "ftp://127.0.0.1/im/")],
  ])("names %s when it has the wrong form", (name, change) => {
    expect(() => validateSettings(variant(change))).toThrow(
      new RegExp(`^${name.replace(/\./g, "\\.")}: `),
    );
  });

  it.each(["apiurl", "napiurl", "hapiurl", "eschurl", "hbaseurl"])(
    "refuses an http %s outside dev",
    (key) => {
      const raw = structuredClone(production) as Raw;
      raw[key] = "http://zone.example/api/";
      expect(() => validateSettings(raw)).toThrow(new RegExp(`^${key}: must be an https address`));
    },
  );

  it("needs the demo accounts in dev only: a deployment may ship none", () => {
    expect(() => validateSettings(variant((r) => delete (r as Partial<Raw>).tyzhanghao))).toThrow(
      /^tyzhanghao: is missing/,
    );
    const none = structuredClone(production) as Partial<Raw>;
    delete none.tyzhanghao;
    expect(validateSettings(none).tyzhanghao).toEqual([]);
    expect(validateSettings({ ...none, tyzhanghao: [] }).tyzhanghao).toEqual([]);
    expect(() => validateSettings({ ...none, tyzhanghao: [{ label: "招商" }] })).toThrow(
      /^tyzhanghao: must be \[\] or list the five roles/,
    );
    const example = JSON.parse(readFileSync("settings/prod.example.json", "utf8")) as unknown;
    expect(validateSettings(example)).toMatchObject({ dev: false, tyzhanghao: [] });
  });

  it("names the first wrong setting when several are wrong", () => {
    expect(() =>
      validateSettings(
        variant((r) => {
          r.rexian = "x";
          r.apiurl = "x";
        }),
      ),
    ).toThrow(/^apiurl: /);
  });

  it("takes an empty butler digest (no butler) and normalises a digest to lower case", () => {
    expect(validateSettings(variant((r) => (r.butler.sha256 = ""))).butler.sha256).toBe("");
    const digest = "AB".repeat(32);
    expect(validateSettings(variant((r) => (r.butler.sha256 = digest))).butler.sha256).toBe(
      digest.toLowerCase(),
    );
  });

  it("refuses what is not an object", () => {
    expect(() => validateSettings(null)).toThrow(/^settings: /);
    expect(() => validateSettings([])).toThrow(/^settings: /);
  });

  it("drops members it does not know", () => {
    expect(validateSettings(variant((r) => (r.extra = 1)))).not.toHaveProperty("extra");
  });
});
