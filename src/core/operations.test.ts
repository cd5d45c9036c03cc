import { beforeEach, describe, expect, it, vi } from "vitest";
import { callByName, clearOperations, ops, registerOperation } from "./operations";

declare module "./operations" {
  interface Operations {
    probe(text: string): string;
  }
}

beforeEach(() => clearOperations());

describe("the operations registry", () => {
  it.each([
    ["a real operation twice", false, false, true],
    ["a placeholder twice", true, true, true],
    ["a placeholder after the real operation", false, true, true],
    ["the real operation after its placeholder", true, false, false],
  ])("%s: throws %s", (_label, firstPlaceholder, secondPlaceholder, throws) => {
    registerOperation("one", "probe", () => "first", firstPlaceholder);
    const second = () => registerOperation("two", "probe", () => "second", secondPlaceholder);
    if (throws) expect(second).toThrow(/probe of two is already registered by one/);
    else {
      second();
      expect(callByName("probe")).toBe("second");
    }
  });

  it("typed calls reach the operation and hand back its result", () => {
    const fn = vi.fn((text: string) => `got ${text}`);
    registerOperation("test", "probe", fn);
    expect(ops.probe("x")).toBe("got x");
    expect(fn).toHaveBeenCalledWith("x");
  });

  it("an unknown name or a failing operation does nothing and says so in dev builds", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(callByName("nobody")).toBeUndefined();
    registerOperation("test", "probe", () => {
      throw new Error("boom");
    });
    expect(ops.probe("x")).toBeUndefined();
    expect(warn).toHaveBeenCalledWith("unknown operation nobody");
    expect(error).toHaveBeenCalledWith("operation probe failed", expect.any(Error));
    warn.mockRestore();
    error.mockRestore();
  });
});
