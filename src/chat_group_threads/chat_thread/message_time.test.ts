/*
 * Checks the day labels, the written times and the day comparison against dates built from local
 * parts, so the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { clockTime, dayLabel, fullTime, sameDay } from "./message_time";

describe("a message's time", () => {
  // Months count from 0, so 11 is December. Passing now to dayLabel keeps "Today" and "Yesterday"
  // independent of the day the tests run.
  const now = new Date(2026, 11, 31, 9, 30);

  it.each([
    ["earlier today", new Date(2026, 11, 31, 0, 5), "Today"],
    ["just before midnight", new Date(2026, 11, 30, 23, 59), "Yesterday"],
    ["the day before", new Date(2026, 11, 29, 12, 0), "29 December 2026"],
    ["a year before", new Date(2025, 11, 31, 12, 0), "31 December 2025"],
  ])("names the day of a message sent %s", (_name, t, label) => {
    expect(dayLabel(t, now)).toBe(label);
  });

  it("writes the clock time with 24 hours and the full time for hovering", () => {
    expect(clockTime(new Date(2026, 11, 31, 9, 5))).toBe("09:05");
    expect(clockTime(new Date(2026, 11, 31, 22, 42))).toBe("22:42");
    expect(fullTime(new Date(2026, 11, 31, 22, 42))).toBe("31 December 2026, 22:42");
  });

  it("tells days apart by the calendar, not by 24 hours", () => {
    // Two minutes apart but on different dates; the pair below is almost 24 hours apart on one
    // date.
    expect(sameDay(new Date(2026, 11, 30, 23, 59), new Date(2026, 11, 31, 0, 1))).toBe(false);
    expect(sameDay(new Date(2026, 11, 31, 0, 1), new Date(2026, 11, 31, 23, 59))).toBe(true);
  });
});
