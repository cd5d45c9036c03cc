import { expect, it } from "vitest";
import { hook } from "./hooks";
import { startPageInLaunch } from "./start-page-in-launch";

const transform = () => hook(startPageInLaunch(), "transformIndexHtml");

it("puts the start page in place of its mark in the launch document, and only there", () => {
  const html = transform()("<body><!-- start page --></body>", { path: "/index.html" }) as string;
  expect(html).toContain('data-name="index"');
  expect(html).not.toContain("<!-- start page -->");
  const other = "<body><!-- start page --></body>";
  expect(transform()(other, { path: "/e2e/harness/markup.html" })).toBe(other);
});

it("stops the build when the launch document lost its mark", () => {
  expect(() => transform()("<body></body>", { path: "/index.html" })).toThrow(/start page/);
});
