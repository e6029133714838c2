/*
 * Pins the colour parser from both sides: accepted texts are parsed and printed back as CSS, so
 * the rows also cover clamping and rounding, while rejected texts must give undefined instead of a
 * fallback colour.
 */
import { describe, expect, it } from "vitest";
import { parseCssColor, rgbaToCss } from "./css_color";

const css = (text: string) => {
  const c = parseCssColor(text);
  return c && rgbaToCss(c);
};

describe("parseCssColor", () => {
  // A percent channel is a share of 255, so 10% is 25.5 and prints as 26; a hex alpha of 80 is 128
  // / 255, printed as 0.502.
  it.each([
    ["#4b39ef", "rgb(75, 57, 239)"],
    ["#4B39EF", "rgb(75, 57, 239)"],
    ["#fff", "rgb(255, 255, 255)"],
    ["#abcd", "rgba(170, 187, 204, 0.867)"],
    ["#4b39ef80", "rgba(75, 57, 239, 0.502)"],
    ["  rebeccapurple ", "rgb(102, 51, 153)"],
    ["CornflowerBlue", "rgb(100, 149, 237)"],
    ["transparent", "rgba(0, 0, 0, 0)"],
    ["rgb(1, 2, 3)", "rgb(1, 2, 3)"],
    ["rgba(1,2,3,0.33333)", "rgba(1, 2, 3, 0.333)"],
    ["rgb(10% 20% 30%)", "rgb(26, 51, 77)"],
    ["rgb(300 -5 20 / 50%)", "rgba(255, 0, 20, 0.5)"],
    ["hsl(120, 50%, 50%)", "rgb(64, 191, 64)"],
    ["hsl(120 50% 50% / 0.5)", "rgba(64, 191, 64, 0.5)"],
    ["hsla(0.5turn, 100%, 25%, 1)", "rgb(0, 128, 128)"],
    ["hsl(-120deg 100% 50%)", "rgb(0, 0, 255)"],
  ])("%s → %s", (text, out) => {
    expect(css(text)).toBe(out);
  });

  // The comma form and the slash form may not mix, and a missing closing bracket rejects the whole
  // text.
  it.each([
    "",
    "#12",
    "#12345",
    "#ggg",
    "notacolour",
    "rgb(1, 2)",
    "rgb(1, 2, 3, 4, 5)",
    "rgb(1 2 3, 4)",
    "rgb(1, 2, 3 / 0.5)",
    "rgb(1px, 2, 3)",
    "hsl(120, 50deg, 50%)",
    "rgb(1, 2, 3",
  ])("%j is no colour", (text) => {
    expect(parseCssColor(text)).toBeUndefined();
  });
});
