import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { makeApp, post, q, signIn } from "../../../testing";
import { SECOND_FEE_ACCOUNT } from "../membership/seed";
import { fromFen, seededFees, toFen } from "./index";

const LIST = "/form/platform/form/ajaxBpmDataTemplate/dataList_jfgl.ht";
const SUMMARY = "/biz/platform/wuye/wuye/ysje.ht";

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

async function feePage(token: string, page: number, extra: Record<string, string> = {}) {
  const res = await post(app, LIST + q(token), {
    bpmDataTemplatep: String(page),
    bpmDataTemplatez: "100",
    bpmDataTemplateoz: "100",
    Q_kyid_S: "1000013",
    syje: "0",
    ...extra,
  });
  return res.json<{ list: Record<string, string>[] }>().list;
}

describe("amounts in whole fen", () => {
  it.each([
    ["4200.00", 420000],
    ["1386.4", 138640],
    ["0", 0],
    ["0.1", 10],
    ["-12.05", -1205],
    ["abc", 0],
    ["", 0],
  ])("%s is %i fen", (text, fen) => {
    expect(toFen(text)).toBe(fen);
  });

  it("adds without drift and prints two decimals", () => {
    expect(fromFen(toFen("0.1") + toFen("0.2"))).toBe("0.30");
    expect(fromFen(-5)).toBe("-0.05");
  });
});

describe("the fee list", () => {
  it("is the caller's own enterprise's, paid and unpaid, in pages of 100", async () => {
    const wuye = await signIn(app, "wuye", "Wy@2019demo");
    const first = await feePage(wuye, 1);
    const second = await feePage(wuye, 2);
    expect(first.length).toBe(100);
    expect(second.length).toBe(8);
    expect([...first, ...second].every((r) => r.kyid === "1000013")).toBe(true);
    expect(first.some((r) => r.syje === "0.00")).toBe(true);
    const other = await signIn(app, SECOND_FEE_ACCOUNT.account, SECOND_FEE_ACCOUNT.password);
    const theirs = await feePage(other, 1);
    expect(theirs.length).toBe(18);
    expect(theirs.every((r) => r.kyid === "1000021")).toBe(true);
  });

  it("needs a user token", async () => {
    expect((await post(app, LIST + q(), { Q_kyid_S: "1000013" })).statusCode).toBe(401);
  });

  it("sums the summary in fen from the same items", async () => {
    const wuye = await signIn(app, "wuye", "Wy@2019demo");
    const mine = seededFees().filter((f) => f.kyid === "1000013");
    const sum = (k: string) => fromFen(mine.reduce((s, f) => s + toFen(f[k]), 0));
    const summary = (await post(app, SUMMARY + q(wuye))).json<Record<string, string>>();
    expect(summary).toMatchObject({
      ysjesum: sum("ysje"),
      yjjesum: sum("yjje"),
      syjesum: sum("syje"),
      khh: "青岛银行滨岚支行",
    });
    expect(summary.syjesum).not.toBe("0.00");
  });
});
