import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, expect, it } from "vitest";
import { makeApp, post, q } from "../../testing";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_hdly.ht";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

it("fails the next N requests to a path, then lets them through", async () => {
  await post(app, "/__dev/fault", { path: LIST, mode: "fail", times: "2" });
  expect((await post(app, LIST + q())).statusCode).toBe(500);
  expect((await post(app, LIST + q())).statusCode).toBe(500);
  expect((await post(app, LIST + q())).statusCode).toBe(200);
});

it("is cleared by DELETE and absent without dev tools", async () => {
  await post(app, "/__dev/fault", { path: LIST, times: "5" });
  await app.inject({ method: "DELETE", url: "/__dev/fault" });
  expect((await post(app, LIST + q())).statusCode).toBe(200);
  const prod = await makeApp({ devTools: false });
  try {
    expect((await post(prod, "/__dev/fault", { path: LIST })).statusCode).toBe(404);
  } finally {
    await prod.close();
  }
});
