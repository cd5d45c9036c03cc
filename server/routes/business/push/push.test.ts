import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn, TY } from "../../../testing";

const RESET = "/biz/platform/push/fasong0.ht";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const json = async (url: string) => (await app.inject({ url })).json<unknown>();
const register = (fields: Record<string, string>) => post(app, "/__dev/push/register", fields);
const send = (payload: object) => app.inject({ method: "POST", url: "/__dev/push/send", payload });

describe("the unread count's reset", () => {
  it("resets the caller's own count, whatever user the body names", async () => {
    const token = await signIn(app, "zhaoshang", "Zs@2019demo");
    const res = await post(app, RESET + q(token), { tags: "13900000000" });
    expect(res.json()).toEqual({ result: 1 });
    const resets = (await json("/__dev/push/resets")) as { account: string }[];
    expect(resets.map((r) => r.account)).toEqual(["zhaoshang"]);
  });

  it("refuses the application token and no token", async () => {
    expect((await post(app, RESET + q(TY), { tags: "1" })).statusCode).toBe(401);
    expect((await post(app, RESET, { tags: "1" })).statusCode).toBe(401);
    expect(await json("/__dev/push/resets")).toEqual([]);
  });
});

describe("the dev push channel", () => {
  const A = "client-aaaa-1";
  const B = "client-bbbb-2";

  it("delivers to the clients of an alias or a tag, and forgets a removed alias", async () => {
    await register({ client: A, op: "alias", alias: "13800000001" });
    await register({ client: A, op: "tags", tags: JSON.stringify(["c1", "zhaoshang"]) });
    await register({ client: B, op: "tags", tags: JSON.stringify(["c1"]) });
    const delivered = async (payload: object) =>
      (await send(payload)).json<{ delivered: number }>();
    expect(await delivered({ alias: "13800000001", id: "m1", extras: { type: "1" } })).toEqual({
      delivered: 1,
    });
    expect(await delivered({ tag: "c1", extras: '{"receid":"r"}' })).toEqual({ delivered: 2 });
    await register({ client: A, op: "deleteAlias" });
    await register({ client: B, op: "cleanTags" });
    expect(await delivered({ alias: "13800000001", extras: {} })).toEqual({ delivered: 0 });
    expect(await delivered({ tag: "c1", extras: {} })).toEqual({ delivered: 1 });
    const sent = (await json("/__dev/push/sent")) as {
      to: object;
      message: { extras: object };
      delivered: string[];
    }[];
    expect(sent.map((s) => [s.to, s.message.extras, s.delivered])).toEqual([
      [{ alias: "13800000001" }, { type: "1" }, [A]],
      [{ tag: "c1" }, { receid: "r" }, [A, B]],
      [{ alias: "13800000001" }, {}, []],
      [{ tag: "c1" }, {}, [A]],
    ]);
  });

  it.each([
    [{ extras: {} }],
    [{ alias: "a", tag: "b", extras: {} }],
    [{ alias: "a", extras: "[1" }],
    [{ alias: "a", extras: [1] }],
  ])("refuses %j", async (payload) => {
    expect((await send(payload)).statusCode).toBe(400);
  });

  it("refuses bad registrations", async () => {
    expect((await register({ client: "x", op: "alias", alias: "a" })).statusCode).toBe(400);
    expect((await register({ client: A, op: "tags", tags: "{" })).statusCode).toBe(400);
    expect((await register({ client: A, op: "drop" })).statusCode).toBe(400);
  });
});
