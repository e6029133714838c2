/*
 * Pins the exact text mixColors returns: an input colour unchanged at 0, below it and at 1, a
 * color-mix() string in between.
 */
import { describe, expect, it } from "vitest";
import { mixColors } from "./color_mix";

describe("mixColors", () => {
  // The share belongs to the second colour; 0.503 gives 50.3, rounded to 50%.
  it.each<[string, number, string]>([
    ["the first as given at the start", 0, "#000000"],
    ["the first before the start", -0.2, "#000000"],
    ["the second as given at the end", 1, "white"],
    ["the browser's mix in between", 0.25, "color-mix(in srgb, white 25%, #000000)"],
    ["the share in whole percent", 0.503, "color-mix(in srgb, white 50%, #000000)"],
  ])("%s", (_what, t, want) => {
    expect(mixColors("#000000", "white", t)).toBe(want);
  });
});
