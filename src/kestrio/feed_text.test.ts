/*
 * Checks both cuts just below, at and above their limits of 28 and 70 characters, where only the
 * excerpt gains an ellipsis.
 */
import { describe, expect, it } from "vitest";
import { cardExcerpt, stripTitle } from "./feed_text";

/**
 * Gives at most 100 characters, since slice stops at the end of the repeated text.
 */
const text = (n: number) => "abcdefghij".repeat(10).slice(0, n);

describe("stripTitle", () => {
  it.each([
    [0, ""],
    [27, text(27)],
    [28, text(28)],
    [29, text(28)],
    [30, text(28)],
  ])("a title of %i characters shows %j", (n, shown) => {
    expect(stripTitle(text(n))).toBe(shown);
  });

  it("counts an emoji as one character and never splits it", () => {
    // Each moon takes two UTF-16 units, so the title's length is 60, while Array.from counts 30
    // code points.
    const title = "🌙".repeat(30);
    expect(Array.from(stripTitle(title))).toHaveLength(28);
    expect(stripTitle(title)).toBe("🌙".repeat(28));
  });
});

describe("cardExcerpt", () => {
  it.each([
    [0, ""],
    [69, text(69)],
    [70, text(70)],
    [71, `${text(70)}…`],
    [100, `${text(70)}…`],
  ])("an excerpt of %i characters shows %j", (n, shown) => {
    expect(cardExcerpt(text(n))).toBe(shown);
  });
});
