/*
 * Checks the directives that contentPolicy builds from the settings, in its header and meta forms.
 * Each policy text is parsed back into a map from directive name to values, so a test can look at
 * one directive without depending on the order of the others.
 */
import { describe, expect, it } from "vitest";
import { contentPolicy } from "./csp";
import { settings } from "./settings";

/**
 * Relies on the exact separators contentPolicy writes: "; " between directives and one space
 * between values.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split("; ").map((d) => {
      const [name = "", ...values] = d.split(" ");
      return [name, values];
    }),
  );
}

describe("the content policy", () => {
  const policy = directives(contentPolicy(settings));

  it("allows no eval, no plugin and no inline script but the one with the butler digest", () => {
    // 64 hex digits, or 32 bytes. Buffer's conversion to base64 is independent of the loop in
    // contentPolicy.
    const digest = "1770502856f69998df19e8b21aa689c9156e4ed7bc12f090c780e5c81f784c40";
    const withDigest = { ...settings, butler: { ...settings.butler, sha256: digest } };
    expect(directives(contentPolicy(withDigest)).get("script-src")).toEqual([
      "'self'",
      `'sha256-${Buffer.from(digest, "hex").toString("base64")}'`,
    ]);
    const without = { ...settings, butler: { ...settings.butler, sha256: "" } };
    expect(directives(contentPolicy(without)).get("script-src")).toEqual(["'self'"]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
  });

  it("sends requests only to the configured servers", () => {
    // Passes only while all the configured addresses share one origin, since contentPolicy drops
    // duplicate origins and would list a second one here.
    expect(policy.get("connect-src")).toEqual(["'self'", new URL(settings.napiurl).origin]);
  });

  it("lets HTML and script sinks take only the client's own policies' values, in both forms", () => {
    for (const form of [policy, directives(contentPolicy(settings, true))]) {
      expect(form.get("require-trusted-types-for")).toEqual(["'script'"]);
      expect(form.get("trusted-types")).toEqual(["zone-markup", "default"]);
    }
  });

  it("keeps frame-ancestors out of the meta form, where browsers ignore it", () => {
    expect(policy.get("frame-ancestors")).toEqual(["'none'"]);
    expect(directives(contentPolicy(settings, true)).has("frame-ancestors")).toBe(false);
  });

  it("allows plain http only for dev settings", () => {
    // A copy, so the shared settings keep their dev value for other tests.
    const prod = { ...settings, dev: false };
    expect(directives(contentPolicy(prod)).get("frame-src")).toEqual(["'self'", "https:"]);
  });
});
