import { expect, it } from "vitest";
import { backEndsFirst } from "./back-ends-first";
import { hook } from "./hooks";
import type { BuildSettings } from "./settings.ts";

it("announces each back end's origin once, as an anonymous connection", () => {
  const settings = {
    apiurl: "https://a.example.test/x/",
    napiurl: "https://a.example.test/y/",
    hapiurl: "https://b.example.test/",
    eschurl: "",
    hbaseurl: "ftp://c.example.test/",
  } as unknown as BuildSettings;
  expect(hook(backEndsFirst(settings), "transformIndexHtml")()).toEqual(
    ["https://a.example.test", "https://b.example.test"].map((href) => ({
      tag: "link",
      attrs: { rel: "preconnect", href, crossorigin: "" },
      injectTo: "head",
    })),
  );
});
