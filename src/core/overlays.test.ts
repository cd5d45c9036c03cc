import { beforeEach, describe, expect, it, vi } from "vitest";
import { ensureOverlay } from "./overlays";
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
