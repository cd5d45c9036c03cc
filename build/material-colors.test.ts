import { expect, it } from "vitest";
import { hook } from "./hooks";
import { precomputedMaterialColors } from "./material-colors";

const UTILS = "/x/node_modules/framework7/shared/utils.js";

it("rewrites the renderer's colour function so the default colours' sheet is the static one", () => {
  const out = hook(precomputedMaterialColors(), "transform")(
    "export function colorThemeCSSStyles(colors, scheme) { return 'css'; }",
    UTILS,
  ) as { code: string };
  expect(out.code).toContain("function computedColorThemeCSSStyles(colors, scheme)");
  expect(out.code).toContain(
    'export function colorThemeCSSStyles(colors = {}, mdColorScheme = "default")',
  );
  // Other modules are not touched.
  expect(hook(precomputedMaterialColors(), "transform")("x", "/x/other.js")).toBeNull();
});

it("fails the build loudly when an upgrade of the renderer moved the function it patches", () => {
  expect(() =>
    hook(precomputedMaterialColors(), "transform")("export const x = 1;", UTILS),
  ).toThrow(/no longer has colorThemeCSSStyles/);
});

it("builds the default colours' sheet, and leaves the colour library out", async () => {
  const plugin = precomputedMaterialColors();
  const sheet = hook(plugin, "resolveId")("virtual:framework7-colors.css", undefined) as string;
  expect(String(await hook(plugin, "load")(sheet))).toMatch(/--f7-md-primary/);
  const library = hook(plugin, "resolveId")("./material-colors.js", UTILS) as string;
  expect(String(hook(plugin, "load")(library))).toMatch(/default colours only/);
});
