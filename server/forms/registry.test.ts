import { describe, expect, it } from "vitest";
import { FormRegistry, listRow, mainFields, resolveField } from "./registry";

describe("form registry", () => {
  it("refuses an alias declared twice and answers unknown aliases in the default case", () => {
    const forms = new FormRegistry();
    forms.add({ alias: "news", list: "plain", main: "f", title: "h1", access: { read: "public" } });
    expect(() =>
      forms.add({ alias: "news", list: "F", main: "f", access: { read: "public" } }),
    ).toThrow(/news/);
    // Every form says who may read it; rules of its own say why they are not a declaration.
    expect(() => forms.add({ alias: "other", list: "F", main: "f" })).toThrow(/access/);
    const own = { alias: "own", list: "F", main: "f", readRule: () => null } as const;
    expect(() => forms.add(own)).toThrow(/why/);
    forms.add({
      ...own,
      why: "read by the platform's staff only",
      saveRule: ({ fields }) => fields,
    });
    // A form that writes its own save rule is savable without a flag.
    expect(forms.get("own")?.savable).toBe(true);
    for (const alias of ["nosuch", "__proto__", "constructor", "toString"]) {
      expect(forms.get(alias)).toBeUndefined();
      expect(forms.def(alias)).toEqual({ alias, list: "F", main: "f" });
    }
  });

  it.each([
    ["F", { ID: "7", F_a: "1" }],
    ["plain", { id: "7", a: "1" }],
    ["UPPER", { ID: "7", A: "1" }],
    ["ID", { ID: "7", a: "1" }],
  ] as const)("rows in the %s case", (list, row) => {
    expect(listRow({ alias: "x", list, main: "f" }, "7", { a: "1" })).toEqual(row);
  });

  it("details and request names map to the stored field", () => {
    expect(mainFields({ alias: "x", list: "F", main: "f" }, "7", { a: "1" })).toEqual({
      id: "7",
      f_a: "1",
    });
    const known = new Map([["parentid", "parentid"]]);
    for (const name of ["PARENTID", "F_parentid", "parentid"]) {
      expect(resolveField(name, known)).toBe("parentid");
    }
    expect(resolveField("other", known)).toBeUndefined();
  });
});
