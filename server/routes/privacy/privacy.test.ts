import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeApp } from "../../testing";
import { SEED_VERSION } from "./index";

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

describe("privacy texts", () => {
  it("the version names both texts' versions", async () => {
    const res = await app.inject({ url: "/portal/privacy/version.json" });
    expect(res.json()).toEqual({ version: `${SEED_VERSION}/${SEED_VERSION}` });
  });

  it.each([
    ["agreement", "用户协议"],
    ["policy", "隐私政策"],
  ])("serves the %s as a readable page", async (name, title) => {
    const res = await app.inject({ url: `/portal/privacy/${name}.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/html");
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toContain("<h2>");
  });
});
