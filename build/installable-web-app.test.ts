import { expect, it } from "vitest";
import { installableWebApp } from "./installable-web-app";

it("is the web-app plugin's set: manifest and service worker", () => {
  const names = installableWebApp().map((p) => p.name);
  expect(names.some((n) => n.startsWith("vite-plugin-pwa"))).toBe(true);
});
