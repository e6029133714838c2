import { describe, expect, it } from "vitest";
import { isRecordId, recordLinkTarget } from "./record_link";

describe("a link to one record's page", () => {
  const article = { reference: { path: "articles/a1", id: "a1" } };

  it("takes a record handed over in memory as it is, and only one of the page's collection", () => {
    const isArticle = (v: unknown): v is typeof article => v === article;
    expect(recordLinkTarget(article, { settled: false, record: undefined }, isArticle)).toEqual({
      kind: "record",
      record: article,
    });
    expect(recordLinkTarget({ title: "Forged" }, { settled: true, record: undefined }, isArticle)).toEqual({
      kind: "outdated",
    });
  });

  it("waits for the read of a good id", () => {
    expect(
      recordLinkTarget("dr1", { settled: false, record: undefined }, (_v): _v is never => false),
    ).toEqual({
      kind: "loading",
    });
  });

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
