/*
 * Pins down the date formatting, parsing and arithmetic helpers and the query reader, including
 * their odd results for unusual input. Expected dates are built from local parts, as the helpers
 * work in local time, so the results don't depend on the machine's zone. Tests that need a current
 * time fix the clock first, and it is released after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateUtil, GetQueryString, dateZh, doHandleMonth, getDay, parseTime } from "./dates";

/**
 * Takes the month as 1 to 12, unlike the Date constructor, so at(2020, 5, 7) is 7 May.
 */
function at(...parts: [number, number, number, number?, number?, number?]) {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  // Only Date is faked; timers keep running normally.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(y, m - 1, d, h, mi, s));
}

afterEach(() => {
  vi.useRealTimers();
});

describe("DateUtil.dateToStr", () => {
  const oct5 = new Date(2019, 9, 5, 8, 7, 6);
  // Each replacement works on the previous result: "dd days" becomes "05 days", then "05 5ays" by
  // the one-letter day rule, then "05 5ay6" by the seconds rule.
  it.each([
    ["yyyy-MM-dd", oct5, "2019-10-05"],
    ["yyyy年M月d日 星期w", new Date(2020, 0, 1), "2020年1月1日 星期三"],
    ["YY/M/D H:m:s", new Date(2009, 2, 4, 5, 6, 7), "09/3/4 5:6:7"],
    ["hh:mm:ss", new Date(2019, 0, 1, 23, 59, 9), "23:59:09"],
    // Token letters inside literal text are replaced as well.
    ["dd days", oct5, "05 5ay6"],
    // Only the first two-letter token is padded; later ones fall to the one-letter rule.
    ["MM-MM", oct5, "10-1010"],
    ["dd-dd", new Date(2019, 0, 5), "05-55"],
  ])("formats %j", (pattern, date, text) => {
    expect(DateUtil.dateToStr(pattern, date)).toBe(text);
  });

  it("takes its two arguments in either order and fills the defaults", () => {
    at(2020, 5, 7, 9, 5, 3);
    const d = new Date(2019, 10, 12, 14, 15, 45);
    const other = new Date(2018, 0, 2);
    expect(DateUtil.dateToStr()).toBe("2020-05-07 09:05:03");
    expect(DateUtil.dateToStr("yyyy")).toBe("2020");
    expect(DateUtil.dateToStr("yyyy", d)).toBe("2019");
    // With two texts the second is the pattern; with two dates, below, the second is the date.
    expect(DateUtil.dateToStr("yyyy", "MM")).toBe("05");
    expect(DateUtil.dateToStr(d)).toBe("2019-11-12 14:15:45");
    expect(DateUtil.dateToStr(d, "dd")).toBe("12");
    expect(DateUtil.dateToStr(d, other)).toBe("2018-01-02 00:00:00");
  });
});

describe("DateUtil.strToDate", () => {
  // Numbers are taken in runs of up to four digits and only the first seven count, so the trailing
  // 7 and 8 are ignored. A missing day becomes 1, and month 13 of 2019 carries into January 2020.
  it.each([
    ["2019-11-12 14:15:45", new Date(2019, 10, 12, 14, 15, 45)],
    ["2019/11/12", new Date(2019, 10, 12)],
    ["2019年11月", new Date(2019, 10, 1)],
    // An eight-digit run is two pieces: year 2019, month 1112 (carried over).
    ["20191112", new Date(2019, 1111, 1)],
    ["2019-13-01", new Date(2020, 0, 1)],
    ["2019-01-01 01:02:03.456 7 8", new Date(2019, 0, 1, 1, 2, 3, 456)],
    ["99-1-1", new Date(1999, 0, 1)],
  ])("reads %j", (text, date) => {
    expect(DateUtil.strToDate(text).getTime()).toBe(date.getTime());
  });

  // Fewer than two numbers give an invalid date; a year alone is not enough.
  it.each(["2019", "", "no digits"])("gives no valid date for %j", (text) => {
    expect(Number.isNaN(DateUtil.strToDate(text).getTime())).toBe(true);
  });
});

describe("DateUtil arithmetic and now", () => {
  it("moves a date value in place and returns it", () => {
    const d = new Date(2020, 0, 31);
    // toBe compares identity: the caller's own object was changed. 31 January plus a month is 31
    // February, which carries over to 2 March in a leap year.
    expect(DateUtil.addMonth(d, 1)).toBe(d);
    expect(d.getTime()).toBe(new Date(2020, 2, 2).getTime());
  });

  // Texts give new dates with the same carrying: in 2019 February has 28 days, so its 31st becomes
  // 3 March.
  it.each([
    ["addMonth", "2019-01-31", 1, new Date(2019, 2, 3)],
    ["addMonth", "2020-03-31 10:00:00", -1, new Date(2020, 2, 2, 10)],
    ["addYear", "2020-02-29", 1, new Date(2021, 2, 1)],
    ["addDay", "2020-02-28 23:59:59", 2, new Date(2020, 2, 1, 23, 59, 59)],
    ["addDay", "2020-01-01", -1, new Date(2019, 11, 31)],
  ] as const)("%s(%j, %d)", (op, text, n, date) => {
    expect(DateUtil[op](text, n).getTime()).toBe(date.getTime());
  });

  it("gives today's texts and weekday", () => {
    // 3 May 2020 is a Sunday, the first entry of the weekday table.
    at(2020, 5, 3, 8, 30);
    expect(DateUtil.getNowDateStr()).toBe("2020-05-03");
    expect(DateUtil.getNowTimeStr()).toBe("2020-05-03 08:30:00");
    expect(DateUtil.getWeek()).toBe("日");
    expect(DateUtil.getWeek(new Date(2020, 0, 1))).toBe("三");
  });
});

describe("dateZh, getDay, doHandleMonth", () => {
  it("gives the current time with two-digit parts", () => {
    at(2020, 5, 7, 9, 5, 3);
    expect(dateZh()).toBe("2020-05-07 09:05:03");
  });

  it.each([
    [-1, "2020-02-29"],
    [0, "2020-03-01"],
    [31, "2020-04-01"],
  ])("getDay(%d) on 1 March 2020", (n, text) => {
    // getDay adds whole 24-hour steps, so starting at noon keeps a one-hour clock change within
    // the 31 days from shifting the date.
    at(2020, 3, 1, 12);
    expect(getDay(n)).toBe(text);
  });

  // Padding goes by text length, not value, so the text "5" is padded too and 123 stays whole.
  it.each([
    [7, "07"],
    [12, "12"],
    [0, "00"],
    [123, "123"],
    ["5", "05"],
  ])("doHandleMonth(%j)", (n, text) => expect(doHandleMonth(n)).toBe(text));
});

describe("parseTime", () => {
  const instant = new Date(2019, 9, 17, 8, 5, 9);
  const ms = instant.getTime();

  it("treats ten digits as seconds and thirteen digits as milliseconds", () => {
    // The instant has no milliseconds, so dividing by 1000 loses nothing.
    const seconds = Math.floor(ms / 1000);
    expect(parseTime(seconds, "{y}/{m}/{d}")).toBe("2019/10/17");
    expect(parseTime(String(ms), "{y}/{m}/{d}")).toBe("2019/10/17");
    expect(parseTime(String(seconds), "{y}/{m}/{d}")).toBe("2019/10/17");
    expect(parseTime(ms)).toBe("2019/10/17 08:05:09");
  });

  // A brace group counts by its last letter: {yyyy} acts as {y}, and {ym} gives the month, 10.
  // Unknown letters such as {x} stay as written, and an empty pattern falls back to the default.
  it.each([
    [instant, "{y}-{m}-{d} {h}:{i}:{s}", "2019-10-17 08:05:09"],
    [new Date(2020, 4, 3, 8, 30), "{h}:{i} 星期{a}", "08:30 星期日"],
    ["2019-11-02 7:08:09", "{yyyy}.{mm}.{dd} {hh}", "2019.11.02 07"],
    ["2019/1/2", "{m}{d}", "0102"],
    [instant, "{x} {ym}", "{x} 10"],
    [instant, "", "2019/10/17 08:05:09"],
  ])("formats %j with %j", (time, pattern, text) => {
    expect(parseTime(time, pattern)).toBe(text);
  });

  // Null means no time was given; an empty text means one was given but could not be read.
  it("gives nothing without an argument and an empty text for a time it cannot read", () => {
    expect(parseTime()).toBeNull();
    expect(parseTime(null)).toBeNull();
    expect(parseTime("not a date", "{y}")).toBe("");
  });
});

describe("GetQueryString", () => {
  // The first character is dropped unseen, so "m=1" is searched as "=1" and finds nothing. Names
  // must match from the start of a pair, so "aid" does not answer for "id", and the dot in "a.b"
  // is literal. Each %XX becomes one character without UTF-8 decoding, hence three characters for
  // %E4%B8%AD; a lone "%" stays.
  it.each([
    ["?m=openfile&a=show&id=15", "id", "15"],
    ["?m=openfile&a=show&id=15", "m", "openfile"],
    ["?m=openfile&a=show&id=15", "x", null],
    ["?aid=1&id=2", "id", "2"],
    ["?id=&x=1", "id", ""],
    ["?n=%E4%B8%AD", "n", "\u00e4\u00b8\u00ad"],
    ["?n=%u4E2D%41+b", "n", "中A+b"],
    ["?n=100%", "n", "100%"],
    ["?a.b=1", "a.b", "1"],
    ["?axb=1", "a.b", null],
    ["m=1", "m", null],
  ])("in %j, %j is %j", (query, name, value) => {
    expect(GetQueryString(query, name)).toBe(value);
  });
});
