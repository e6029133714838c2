/*
 * Checks how a link's value is sorted into a target to show, and which texts pass as a record id.
 * Both tables call pure functions, so no database or page is needed.
 */
import { describe, expect, it } from "vitest";
import { isRecordId, recordLinkTarget } from "./record_link";

describe("a link to one record's page", () => {
  const article = { reference: { path: "articles/a1", id: "a1" } };

  // A record in memory wins even with settled false, because its path is checked before the read's
  // state. The two outdated objects fail that path check and are not strings either, so they
  // cannot pass as ids.
  it.each([
    [
      "a record of the page's collection, handed over in memory",
      { given: article, settled: false, read: undefined },
      { kind: "record", record: article },
    ],
    [
      "a record of another collection",
      { given: { reference: { path: "users/a1" } }, settled: true, read: undefined },
      { kind: "outdated" },
    ],
    [
      "an object shaped by hand",
      { given: { title: "Forged" }, settled: true, read: undefined },
      { kind: "outdated" },
    ],
    ["a good id still being read", { given: "a1", settled: false, read: undefined }, { kind: "loading" }],
  ])("%s", (_what, param, want) => {
    expect(recordLinkTarget(param, "articles")).toEqual(want);
  });

  // The limit counts UTF-8 bytes, not characters: 751 é take 1502 bytes and fail, while 1500 x fit
  // exactly. Text is judged as it stands, without percent-decoding, so a broken escape still
  // passes.
  it.each([
    ["", false],
    [".", false],
    ["..", false],
    ["__id__", false],
    ["a/b", false],
    ["a|b", false],
    ["x".repeat(1501), false],
    ["é".repeat(751), false],
    [7, false],
    ["x".repeat(1500), true],
    ["Kq3v9ZrW1aB2cD3eF4gH", true],
    ["%E0%A4%A", true],
  ])("%j is an id: %s", (text, yes) => {
    expect(isRecordId(text)).toBe(yes);
  });
});
