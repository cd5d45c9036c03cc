import { expect, it } from "vitest";
import { answerOf, middlewaresOf } from "./hooks";
import { retireWorkerInDev } from "./retire-worker-in-dev";

it("answers the worker's update check with one that empties its caches and removes itself", () => {
  const worker = middlewaresOf(retireWorkerInDev(), "configureServer").get("/sw.js");
  if (!worker) throw new Error("no /sw.js middleware");
  const { headers, body } = answerOf(worker, "/sw.js");
  expect(headers["cache-control"]).toBe("no-store");
  expect(body).toContain("caches.delete");
  expect(body).toContain("registration.unregister()");
});
