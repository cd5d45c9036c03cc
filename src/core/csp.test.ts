import { describe, expect, it } from "vitest";
import { contentPolicy } from "./csp";
import { settings } from "./settings";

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

  it("allows no eval, no inline script and no plugin", () => {
    expect(policy.get("script-src")).toEqual(["'self'", new URL(settings.apiurl).origin]);
    expect(policy.get("object-src")).toEqual(["'none'"]);
    expect(policy.get("base-uri")).toEqual(["'none'"]);
  });

  it("sends requests only to the configured servers", () => {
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
    const prod = { ...settings, dev: false };
    expect(directives(contentPolicy(prod)).get("frame-src")).toEqual(["'self'", "https:"]);
  });
});
