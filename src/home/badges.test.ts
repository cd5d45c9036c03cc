import { beforeEach, describe, expect, it, vi } from "vitest";
import { get } from "../core/session";
import { setToolbarBadge } from "../core/shell";
import * as backend from "../test/routes";
import { noticeBadge, officeBadge } from "./badges";

vi.mock("../core/shell");

beforeEach(() => vi.clearAllMocks());

describe("badges of the deferred start-up", () => {
  it.each([
    [{}, "0", "", "none", "ntongzhiye()", ""],
    [{ tznum: "0", oanum: "0" }, "0", "", "none", "ntongzhiye()", ""],
    [{ tznum: "3", oanum: "5" }, "3", "3", "", "tzbadgeclean();ntongzhiye()", "5"],
  ])("store %j", async (store, tznum, badgeText, display, bellAction, oa) => {
    await backend.reset(store);
    document.body.innerHTML = `<div class="page" data-name="index"><a id="tzbell"><span id="tzbadge" style="display:none"></span></a></div>`;
    noticeBadge();
    officeBadge();
    expect(get("tznum")).toBe(tznum);
    const badge = document.getElementById("tzbadge");
    expect(badge?.textContent).toBe(badgeText);
    expect(badge?.style.display).toBe(display);
    expect(document.getElementById("tzbell")?.getAttribute("data-action")).toBe(bellAction);
    expect(setToolbarBadge).toHaveBeenCalledWith("workbench", oa);
  });
});
