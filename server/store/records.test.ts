import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DatabaseSync } from "node:sqlite";
import { openDatabase } from "./db";
import { Records } from "./records";

let db: DatabaseSync;
let records: Records;
beforeEach(() => {
  db = openDatabase(":memory:");
  records = new Records(db, new Map([["news", { index: "news", title: "h1", body: "texts" }]]));
});
afterEach(() => db.close());

describe("records", () => {
  it("an update changes only the fields given and replaces only the sub-tables given", () => {
    const id = records.insert(
      "hdly",
      { wt: '好 & 快 + 100% "真"', wtdz: "0" },
      { a: [{ x: "1" }] },
    );
    expect(records.update("hdly", id, { wtdz: "1" }, { b: [{ y: "2" }] })).toBe(true);
    expect(records.get("hdly", id)).toMatchObject({
      fields: { wt: '好 & 快 + 100% "真"', wtdz: "1" },
      sub: { a: [{ x: "1" }], b: [{ y: "2" }] },
    });
    expect(records.update("hdly", "999", { wtdz: "1" })).toBe(false);
  });

  it("lists newest first with equality and substring filters, paged", () => {
    for (const [h1, tab] of [
      ["甲一", "a"],
      ["乙二", "b"],
      ["甲三", "a"],
    ] as const) {
      records.insert("news", { h1, tab, texts: "" });
    }
    const list = (filters: Parameters<Records["list"]>[1]["filters"], page = 1) =>
      records.list("news", { filters, page, size: 1 }).rows.map((r) => r.fields.h1);
    expect(list([{ field: "tab", op: "eq", value: "a" }])).toEqual(["甲三"]);
    expect(list([{ field: "tab", op: "eq", value: "a" }], 2)).toEqual(["甲一"]);
    expect(list([{ field: "h1", op: "contains", value: "二" }])).toEqual(["乙二"]);
    expect(() => list([{ field: "a') OR 1=1 --", op: "eq", value: "x" }])).toThrow();
  });
});
