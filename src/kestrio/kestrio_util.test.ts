/*
 * Checks the helpers on fixed inputs, with many rows placed right at the value where a helper
 * changes its answer. The tables feed it.each: the first columns name the test, and the callback
 * checks what the helper returns or throws for that row. Only the random draws have no fixed
 * result, so they are tested by their range and by the set of values seen.
 */
import { describe, expect, it } from "vitest";
import {
  applyAlpha,
  castToType,
  dateTimeFormat,
  divide,
  getOtherUserRef,
  maybeHandleOverflow,
  randomInteger,
  responsiveVisibility,
  withoutNulls,
} from "./kestrio_util";

describe("dateTimeFormat relative", () => {
  // Passed as the third argument in place of the clock, so the elapsed time is exactly the row's.
  const now = new Date("2026-03-01T12:00:00Z");
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;
  // Each row holds a label, how many milliseconds the time lies before now, and the text; a
  // negative number is a time to come. Several pairs sit on both sides of a limit. Limits are
  // compared before rounding: 90 s is 1.5 minutes and rounds to 2, while 364 days are still under
  // 365 and give 364 / 30 = 12.1, so 12 months.
  const cases: [string, number, string][] = [
    ["just now", 0, "a moment ago"],
    ["44 s", 44 * SEC, "a moment ago"],
    ["45 s", 45 * SEC, "a minute ago"],
    ["89 s", 89 * SEC, "a minute ago"],
    ["90 s rounds to 2 minutes", 90 * SEC, "2 minutes ago"],
    ["5 minutes", 5 * MIN, "5 minutes ago"],
    ["44.4 minutes rounds down", 44.4 * MIN, "44 minutes ago"],
    ["50 minutes", 50 * MIN, "about an hour ago"],
    ["90 minutes", 90 * MIN, "2 hours ago"],
    ["23.6 hours rounds up", 23.6 * HOUR, "24 hours ago"],
    ["24 hours", 24 * HOUR, "a day ago"],
    ["47 hours", 47 * HOUR, "a day ago"],
    ["2 days", 2 * DAY, "2 days ago"],
    ["29 days", 29 * DAY, "29 days ago"],
    ["30 days", 30 * DAY, "about a month ago"],
    ["59 days", 59 * DAY, "about a month ago"],
    ["60 days", 60 * DAY, "2 months ago"],
    ["364 days", 364 * DAY, "12 months ago"],
    ["365 days", 365 * DAY, "about a year ago"],
    ["729 days", 729 * DAY, "about a year ago"],
    ["730 days", 730 * DAY, "2 years ago"],
    ["1000 days", 1000 * DAY, "3 years ago"],
    ["in 5 minutes", -5 * MIN, "5 minutes from now"],
    ["in 10 s", -10 * SEC, "a moment from now"],
  ];
  it.each(cases)("%s", (_label, ago, text) => {
    expect(dateTimeFormat("relative", new Date(now.getTime() - ago), now)).toBe(text);
  });

  // An invalid Date is still a truthy object, so it takes the NaN check on getTime, not the null
  // check, to catch it.
  it.each([undefined, null, new Date(Number.NaN)])("absent or invalid time %s gives the empty text", (t) => {
    expect(dateTimeFormat("relative", t, now)).toBe("");
  });
});

describe("divide", () => {
  it.each<[string, string[], string[]]>([
    ["empty", [], []],
    ["one item", ["a"], ["a"]],
    ["three items", ["a", "b", "c"], ["a", "|", "b", "|", "c"]],
  ])("%s", (_l, items, out) => {
    expect(divide(items, "|")).toEqual(out);
  });
});

describe("maybeHandleOverflow", () => {
  const t28 = "abcdefghijklmnopqrstuvwxyz01";
  // An undefined replacement selects the default, which adds nothing. The emoji is two UTF-16
  // units but one element of Array.from, so a limit of 3 keeps it whole.
  it.each<[string, string, number, string | undefined, string]>([
    ["28 chars at limit 28 unchanged", t28, 28, undefined, t28],
    ["29 chars cut to 28", t28 + "2", 28, undefined, t28],
    ["cut with replacement", "Hello world", 5, "...", "Hello..."],
    ["shorter text unchanged", "Hi", 5, "...", "Hi"],
    ["does not split an emoji", "ab😀cd", 3, "", "ab😀"],
  ])("%s", (_l, text, max, repl, out) => {
    expect(maybeHandleOverflow(text, max, repl)).toBe(out);
  });
});

describe("responsiveVisibility", () => {
  // Both limits are tested from each side: 478 and 479, 766 and 767. The tablet flag counts only
  // between them.
  it.each<[number, boolean, boolean]>([
    [390, true, false],
    [478, true, false],
    [479, true, true],
    [479, false, false],
    [766, false, false],
    [767, false, true],
    [1200, true, true],
  ])("width %i, tablet %s → %s", (width, tablet, visible) => {
    expect(responsiveVisibility({ width, tablet })).toBe(visible);
  });
});

describe("castToType", () => {
  it.each<[unknown, Parameters<typeof castToType>[1], unknown]>([
    [3.0, "int", 3],
    [3, "double", 3],
    [1234567.0, "int", 1234567],
    [null, "int", undefined],
    [undefined, "string", undefined],
    ["x", "string", "x"],
    [true, "bool", true],
  ])("%s as %s", (value, type, out) => {
    expect(castToType(value, type)).toBe(out);
  });

  // Nothing is converted: "3" is not parsed and 3 is not turned into text, while 3.5 fails the
  // whole-number test.
  it.each<[unknown, Parameters<typeof castToType>[1]]>([
    [3.5, "int"],
    ["3", "int"],
    [3, "string"],
  ])("%s as %s is a type error", (value, type) => {
    expect(() => castToType(value, type)).toThrow(TypeError);
  });
});

describe("getOtherUserRef", () => {
  // References compare by path, not identity: the same document read twice.
  const ref = (id: string) => ({ path: `users/${id}` });
  // The last row asks for a user outside the list; the first member does not match, so it is
  // returned.
  it.each<[string, string]>([
    ["a", "b"],
    ["b", "a"],
    ["c", "a"],
  ])("current %s gives %s", (current, other) => {
    expect(getOtherUserRef([ref("a"), ref("b")], ref(current))?.path).toBe(`users/${other}`);
  });
  it("an empty list gives nothing", () => {
    expect(getOtherUserRef([], ref("a"))).toBeUndefined();
  });
});

describe("randomInteger", () => {
  it("stays within the seven-digit range", () => {
    for (let i = 0; i < 2000; i++) {
      const n = randomInteger();
      expect(Number.isInteger(n)).toBe(true);
      expect(n).toBeGreaterThanOrEqual(1_000_000);
      expect(n).toBeLessThanOrEqual(9_999_999);
    }
  });
  it("reaches both ends of a small range", () => {
    // With 400 draws from three values, missing one by chance is practically impossible.
    const seen = new Set(Array.from({ length: 400 }, () => randomInteger(1, 3)));
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});

describe("withoutNulls and applyAlpha", () => {
  it("drops absent values and keeps the order, falsy values stay", () => {
    const out = withoutNulls({ a: 1, b: null, c: undefined, d: 0, e: "" });
    // Entries are compared as a list because toEqual on objects would ignore their order.
    expect(Object.entries(out)).toEqual([
      ["a", 1],
      ["d", 0],
      ["e", ""],
    ]);
  });
  it("applies an opacity to CSS text and to ARGB values", () => {
    expect(applyAlpha("#4b39ef", 0.65)).toBe("rgba(75, 57, 239, 0.65)");
    // The given opacity replaces the ff alpha of the number instead of being multiplied with it.
    expect(applyAlpha(0xff000000, 0.5)).toBe("rgba(0, 0, 0, 0.5)");
  });
});
