/*
 * Checks the pure parts of photo compression against hand-built inputs: the size arithmetic, the
 * choice by file extension, and the GIF clean-up. The GIF cases assemble tiny files from named
 * blocks, so the expected output is the same list with the metadata blocks left out and can be
 * compared byte for byte. The canvas re-encoding path is not run here.
 */
import { describe, expect, it } from "vitest";
import { compressSelectedFile, fittedSize, gifWithoutMetadata, needsCompression } from "./photo_compression";

/**
 * Strings become one byte per character code, so "\x89PNG" gives 0x89 first, not a UTF-8 pair.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === "string" ? [...p].map((c) => c.charCodeAt(0)) : p)));

// A 1 × 1 GIF: header, screen (two-colour table), then its blocks and the trailer.
const HEAD = bytes("GIF89a", [1, 0, 1, 0, 0x80, 0, 0], [0, 0, 0, 255, 255, 255]);
const LOOP = bytes([0x21, 0xff, 11], "NETSCAPE2.0", [3, 1, 0, 0, 0]);
const FRAME = bytes(
  [0x21, 0xf9, 4, 0, 10, 0, 0, 0],
  [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
  [2, 2, 0x44, 0x01, 0],
);
/**
 * The 9 is the sub-block's length and must equal the text's, since the parser skips by it; the
 * closing 0 ends the chain.
 */
const COMMENT = bytes([0x21, 0xfe, 9], "Paris GPS", [0]);
const XMP = bytes([0x21, 0xff, 11], "XMP DataXMP", [12], "<x:xmpmeta/>", [0]);
const gif = (...blocks: Uint8Array[]) => bytes(...[HEAD, ...blocks, bytes([0x3b])].map((b) => [...b]));

describe("photos made small before upload", () => {
  it.each([
    ["a landscape phone photo", 4000, 3000, { width: 1600, height: 1200 }],
    ["a portrait phone photo", 3024, 4032, { width: 1200, height: 1600 }],
    ["a picture already small enough is never enlarged", 800, 600, { width: 800, height: 600 }],
    ["a very long strip keeps at least a pixel", 20000, 3, { width: 1600, height: 1 }],
  ])("%s", (_name, w, h, fitted) => {
    // For the strip, 3 × 0.08 rounds to 0 and is raised to 1.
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

describe("a GIF leaves without its metadata, frames kept", () => {
  it.each([
    ["a comment and an XMP block", gif(LOOP, COMMENT, FRAME, XMP), gif(LOOP, FRAME)],
    ["nothing to drop", gif(LOOP, FRAME, FRAME), gif(LOOP, FRAME, FRAME)],
  ])("%s", async (_what, picked, sent) => {
    expect([...gifWithoutMetadata(picked)]).toEqual([...sent]);
    const file = await compressSelectedFile({ storagePath: "chats/c/u/x.gif", bytes: picked });
    expect([...file.bytes]).toEqual([...sent]);
    expect(file.storagePath).toBe("chats/c/u/x.gif");
  });

  // HEAD and LOOP take 19 bytes each, so a cut at 40 leaves just the first two bytes of FRAME, and
  // reading its first sub-block length fails.
  it.each([
    ["no GIF at all", bytes("\x89PNG", [0, 0, 0, 0])],
    ["a GIF cut short", gif(LOOP, FRAME).subarray(0, 40)],
  ])("refuses %s", (_what, b) => {
    expect(() => gifWithoutMetadata(b)).toThrow(/not a GIF/);
  });
});
