import { expect, it } from "vitest";
import { contentPolicyInBuild, contentPolicyInDev } from "./content-policy";
import { answerOf, hook, middlewaresOf } from "./hooks";

it("the build carries the policy as the launch document's first meta element", () => {
  expect(hook(contentPolicyInBuild("default-src 'self'"), "transformIndexHtml")()).toEqual([
    {
      tag: "meta",
      attrs: { "http-equiv": "Content-Security-Policy", content: "default-src 'self'" },
      injectTo: "head-prepend",
    },
  ]);
});

it("the dev server sends it on every page but the cleaner's own harness", () => {
  const all = middlewaresOf(contentPolicyInDev("default-src 'self'"), "configureServer").get("");
  if (!all) throw new Error("no middleware");
  expect(answerOf(all, "/index.html").headers["content-security-policy"]).toBe(
    "default-src 'self'",
  );
  expect(answerOf(all, "/e2e/harness/markup.html").headers).toEqual({});
});
