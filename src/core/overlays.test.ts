import { beforeEach, describe, expect, it, vi } from "vitest";
import { lazy } from "./lazy";
import { ensureOverlay, prepareOverlay } from "./overlays";
import { f7 } from "./renderer";
import { installFeatures, resetRegistry } from "./shell/registry";

describe("overlays added on first use", () => {
  const bind = vi.fn();

  beforeEach(() => {
    document.body.innerHTML = "";
    bind.mockClear();
    resetRegistry();
    installFeatures([
      {
        name: "a",
        lazyOverlays: {
          ".popup-a": { markup: () => `<div class="popup popup-a"><input name="x"></div>`, bind },
        },
      },
    ]);
  });

  it("adds the markup to the app root once and binds it once, however often it is opened", () => {
    const first = ensureOverlay(".popup-a");
    const again = ensureOverlay(".popup-a");
    expect(first).not.toBeNull();
    expect(again).toBe(first);
    expect(first?.parentElement?.id).toBe("app");
    expect(document.querySelectorAll(".popup-a")).toHaveLength(1);
    expect(bind).toHaveBeenCalledTimes(1);
  });

  it("leaves the document alone for a selector no feature declared", () => {
    expect(ensureOverlay(".popup-b")).toBeNull();
    expect(document.querySelector(".popup")).toBeNull();
  });

  it("refuses a selector declared by two features", () => {
    const twice = { name: "b", lazyOverlays: { ".popup-a": { markup: () => "" } } };
    expect(() => installFeatures([twice])).toThrow(/overlay \.popup-a of b is declared twice/);
  });
});

describe("overlays whose code comes on first use", () => {
  it("are added once their feature's code is there; a failed import adds nothing and is tried again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const bind = vi.fn();
    const importModule = vi
      .fn<() => Promise<{ markup: () => string }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ markup: () => `<div class="popup popup-c"></div>` });
    const code = lazy(importModule);
    // The renderer's root, which the tests above take out of the document.
    document.body.replaceChildren(f7().el as HTMLElement);
    resetRegistry();
    installFeatures([
      {
        name: "c",
        code: code.load,
        lazyOverlays: { ".popup-c": code.overlay((m) => ({ markup: m.markup, bind })) },
      },
    ]);
    expect(await prepareOverlay(".popup-c")).toBe(false);
    expect(error).toHaveBeenCalledWith("the code of .popup-c did not load", expect.any(Error));
    expect(document.querySelector(".popup-c")).toBeNull();
    expect(await prepareOverlay(".popup-c")).toBe(true);
    expect(document.querySelectorAll(".popup-c")).toHaveLength(1);
    expect(bind).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("refuse a feature that does not declare the code they come from", () => {
    const code = lazy(async () => ({ markup: () => "" }));
    resetRegistry();
    const overlay = code.overlay((m) => ({ markup: m.markup }));
    expect(() => installFeatures([{ name: "d", lazyOverlays: { ".popup-d": overlay } }])).toThrow(
      /overlay \.popup-d of d needs its code declared/,
    );
  });
});
