import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AutoSizeText } from "./auto_size_text";

// jsdom lays nothing out: a stand-in layout where each character is 0.6 em wide, one line is
// `size * lineHeight` tall and lines wrap at the span's width (200 px).
const ROOM = 200;
let reads = 0;
const px = (el: HTMLElement) => parseFloat(el.style.fontSize);
const lineWidth = (el: HTMLElement) => (el.textContent ?? "").length * 0.6 * px(el);
const props: [string, (el: HTMLElement) => number][] = [
  ["scrollWidth", (el) => lineWidth(el)],
  ["clientWidth", (el) => Math.min(ROOM, lineWidth(el))],
  ["scrollHeight", (el) => Math.ceil(lineWidth(el) / ROOM) * px(el) * 1.4],
];
const saved = props.map(
  ([name]) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const,
);

beforeEach(() => {
  reads = 0;
  for (const [name, get] of props) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        reads += 1;
        return get(this);
      },
    });
  }
});
afterEach(() => {
  cleanup();
  for (const [name, d] of saved)
    if (d) Object.defineProperty(HTMLElement.prototype, name, d);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
});

const sizeOf = (text: string) => parseFloat(screen.getByText(text).style.fontSize);

describe("AutoSizeText", () => {
  it.each<[string, string, number, number, number]>([
    // text, max lines, largest size, floor → the largest whole size that fits
    ["fits as it is", "Sign In", 16, 10, 16],
    // 25 characters at 0.6 em fit 200 px up to 13.33 px
    ["shrinks to the largest size that fits one line", "Continue with Google here", 16, 8, 13],
    ["stops at the floor", "A label far too long to fit in one line at all", 16, 12, 12],
  ])("%s", (_, text, max, min, expected) => {
    render(<AutoSizeText text={text} style={{ fontSize: max }} minFontSize={min} />);
    expect(sizeOf(text)).toBe(expected);
  });

  it("wrapping text shrinks until its lines fit the line count", () => {
    // 70 characters: at 16 px 4 lines (too many for 2); at 11 px 462 px = 3 lines; at 9 px 378 px = 2 lines
    const text = "x".repeat(70);
    render(
      <AutoSizeText text={text} style={{ fontSize: 16 }} minFontSize={6} maxLines={2} lineHeight={1.4} />,
    );
    expect(sizeOf(text)).toBe(9);
  });

  it("works the size out from a few measurements, not one per pixel tried", () => {
    render(<AutoSizeText text={"y".repeat(200)} style={{ fontSize: 60 }} minFontSize={2} />);
    expect(sizeOf("y".repeat(200))).toBe(2);
    // a pixel-by-pixel search would read the layout twice for each of 58 sizes
    expect(reads).toBeLessThanOrEqual(12);
  });
});
