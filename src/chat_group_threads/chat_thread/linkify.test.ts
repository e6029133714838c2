/*
 * Runs linkParts over sample messages and checks which pieces come back as links, and that the
 * pieces joined still spell the message. The table compares each link's shown text, not its href.
 */
import { describe, expect, it } from "vitest";
import { linkParts } from "./linkify";

/**
 * A part counts as a link when it has an href key; plain parts are dropped, so a text without
 * links gives [].
 */
const links = (text: string) => linkParts(text).flatMap((p) => ("href" in p ? [p.text] : []));

describe("web addresses in a message", () => {
  it.each([
    ["one address", "see https://orvella.example/help now", ["https://orvella.example/help"]],
    [
      "http too, and two of them",
      "http://a.test and https://b.test/x?y=1",
      ["http://a.test", "https://b.test/x?y=1"],
    ],
    ["a sentence's full stop is not part of it", "Go to https://a.test/page.", ["https://a.test/page"]],
    ["brackets around it", "(https://a.test/x)", ["https://a.test/x"]],
    [
      "a bracket that belongs to it",
      "https://en.wikipedia.org/wiki/Foo_(bar)",
      ["https://en.wikipedia.org/wiki/Foo_(bar)"],
    ],
    ["javascript: stays text", "javascript:alert(1)", []],
    ["other schemes stay text", "ftp://a.test mailto:x@y.test data:text/html,hi", []],
    ["a word that only starts like one", "https://", []],
  ])("%s", (_name, text, expected) => {
    expect(links(text)).toEqual(expected);
  });

  it("keeps every character of the text, in order", () => {
    // The comma is trimmed off the matched address and must return at the start of the next plain
    // part, ", c".
    const text = "a https://b.test, c";
    expect(
      linkParts(text)
        .map((p) => p.text)
        .join(""),
    ).toBe(text);
  });
});
