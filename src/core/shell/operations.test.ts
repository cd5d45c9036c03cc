// The date helpers that page markup calls through action strings.
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseAction } from "../actions";
import { DateUtil } from "../dates";
import { CORE_OPERATIONS } from ".";

afterEach(() => {
  vi.useRealTimers();
});

describe("DateUtil from page markup", () => {
  it("offers every member of DateUtil by its dotted name", () => {
    const offered = Object.keys(CORE_OPERATIONS).filter((n) => n.startsWith("DateUtil."));
    expect(offered.sort()).toEqual(
      Object.keys(DateUtil)
        .map((n) => `DateUtil.${n}`)
        .sort(),
    );
  });

  it.each([
    ["DateUtil.getNowDateStr()", [], "2020-05-07"],
    ["DateUtil.dateToStr('yyyy年M月d日 星期w')", ["yyyy年M月d日 星期w"], "2020年5月7日 星期四"],
    ["DateUtil.getWeek()", [], "四"],
  ])("%s runs with texts from markup", async (action, args, result) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2020, 4, 7, 9, 5, 3));
    const [call] = parseAction(action);
    expect(call).toEqual({ name: action.slice(0, action.indexOf("(")), args });
    // The helpers load on first use: the operation's promise carries the result.
    await expect(CORE_OPERATIONS[call?.name ?? ""]?.(...(call?.args ?? []))).resolves.toBe(result);
  });

  it("moves a date given as text", async () => {
    const moved = CORE_OPERATIONS["DateUtil.addDay"]?.("2020-02-28", 2);
    await expect(moved).resolves.toEqual(new Date(2020, 2, 1));
  });

  it.each(["Date.now()", "DateUtil.a.b()", "DateUtil.()", "window.DateUtil.getWeek()"])(
    "refuses %s",
    (action) => {
      expect(parseAction(action)).toEqual([]);
    },
  );
});
