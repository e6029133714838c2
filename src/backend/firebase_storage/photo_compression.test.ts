import { describe, expect, it } from "vitest";
import { fittedSize, needsCompression } from "./photo_compression";

describe("photos made small before upload", () => {
  it.each([
    ["a landscape phone photo", 4000, 3000, { width: 1600, height: 1200 }],
    ["a portrait phone photo", 3024, 4032, { width: 1200, height: 1600 }],
    ["a picture already small enough is never enlarged", 800, 600, { width: 800, height: 600 }],
    ["a very long strip keeps at least a pixel", 20000, 3, { width: 1600, height: 1 }],
  ])("%s", (_name, w, h, fitted) => {
    expect(fittedSize(w, h, 1600)).toEqual(fitted);
  });

  it.each([
    ["users/u/uploads/1.jpg", true],
    ["users/u/uploads/1.jpeg", true],
    ["users/u/uploads/1.png", true],
    ["users/u/uploads/1.gif", false],
    ["users/u/uploads/1.mp4", false],
  ])("%s is re-encoded: %s", (path, yes) => {
    expect(needsCompression(path)).toBe(yes);
  });
});
